// The chat id of two users. Ids already stored in the database were formed
// with this exact hash, so it must stay bit for bit the same on every client.

/**
 * One-at-a-time hash over the UTF-16 code units, cut to 30 bits; a zero result
 * counts as 1. All arithmetic wraps at 32 bits.
 */
export function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    h = (h + text.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  h &= 0x3fffffff;
  return h === 0 ? 1 : h;
}

/**
 * "<x>-<y>" of the two phones: the one with the smaller hash first; on equal
 * hashes the first argument first.
 */
export function getChatId(a: string, b: string): string {
  return stringHash(a) > stringHash(b) ? `${b}-${a}` : `${a}-${b}`;
}
