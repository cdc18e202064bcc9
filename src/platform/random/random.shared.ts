/**
 * Fills `length` bytes from a source that serves at most `maxPerCall` bytes
 * at a time (expo-crypto allows 1024, the Web Crypto API 65536).
 */
export function drawInChunks(length: number, maxPerCall: number, draw: (count: number) => Uint8Array): Uint8Array {
  if (!Number.isInteger(length) || length < 0) throw new RangeError(`random: invalid byte count ${length}`);
  const out = new Uint8Array(length);
  for (let offset = 0; offset < length; offset += maxPerCall) {
    const count = Math.min(maxPerCall, length - offset);
    const chunk = draw(count);
    if (chunk.length !== count) throw new Error('random: source returned a short read');
    out.set(chunk, offset);
  }
  return out;
}
