// Decoders for the encodings contacts files come in. Written here, since the
// phone's and the test runner's TextDecoder know only UTF-8.

// Windows-1252 differs from Latin-1 only in 0x80-0x9F (0 = undefined there, kept as Latin-1).
const cp1252High = [
  0x20ac, 0, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152, 0, 0x017d, 0, 0, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013,
  0x2014, 0x02dc, 0x2122, 0x0161, 0x203a, 0x0153, 0, 0x017e, 0x0178,
];

export function decodeWindows1252(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b >= 0x80 && b <= 0x9f ? cp1252High[b - 0x80] || b : b);
  return text;
}

export function decodeUtf16(bytes: Uint8Array, littleEndian: boolean): string {
  let text = '';
  for (let i = 0; i + 1 < bytes.length; i += 2) text += String.fromCharCode(littleEndian ? bytes[i] | (bytes[i + 1] << 8) : (bytes[i] << 8) | bytes[i + 1]);
  return text;
}

export function decodeUtf8(bytes: Uint8Array, fatal = false): string {
  return new TextDecoder('utf-8', { fatal }).decode(bytes);
}

/** A charset as a vCard names it; an unknown one is read as UTF-8. */
export function decodeCharset(bytes: Uint8Array, charset: string | null): string {
  const name = (charset ?? 'utf-8').toLowerCase();
  if (/^(iso-8859-1|latin1|iso_8859-1|windows-1252|cp1252|us-ascii|ascii)$/.test(name)) return decodeWindows1252(bytes);
  if (/^utf-16(le)?$/.test(name)) return decodeUtf16(bytes, true);
  if (name === 'utf-16be') return decodeUtf16(bytes, false);
  return decodeUtf8(bytes);
}
