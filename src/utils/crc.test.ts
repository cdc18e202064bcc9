import { crc32 as zlibCrc32 } from 'node:zlib';

import { CRC32 } from './crc';

describe('CRC32', () => {
  test.each([
    ['123456789', 3421780262],
    ['abc', 891568578],
    ['', 0],
    ['é', 235179326],
  ])('text %j gives %d', (text, expected) => {
    expect(CRC32.compute(text)).toBe(expected);
    expect(CRC32.computeBytes(new TextEncoder().encode(text))).toBe(expected);
  });

  test('a check value with the top bit set stays positive', () => {
    const value = CRC32.compute('123456789');
    expect(value).toBeGreaterThan(0x7fffffff);
    expect(String(value)).toBe('3421780262');
  });

  test.each([
    ['two-byte and three-byte letters', 'Grüße, 世界'],
    ['a surrogate pair', 'hi 👋🏽 there'],
    ['a lone high surrogate', 'a\ud83db'],
    ['a lone low surrogate at the end', 'ab\udc00'],
    ['a reversed pair', '\udc00\ud800'],
    ['the last code point', '\u{10ffff}'],
  ])('text with %s is checksummed over its UTF-8 bytes', (_, text) => {
    const bytes = new TextEncoder().encode(text);
    expect(CRC32.compute(text)).toBe(zlibCrc32(bytes));
    expect(CRC32.computeBytes(bytes)).toBe(zlibCrc32(bytes));
  });

  test('bytes that are not UTF-8 match zlib', () => {
    const bytes = Uint8Array.from({ length: 300 }, (_, i) => (i * 151) & 255);
    expect(CRC32.computeBytes(bytes)).toBe(zlibCrc32(bytes));
  });
});
