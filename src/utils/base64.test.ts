import { Base64FormatError, base64ToBytes, bytesToBase64 } from './base64';

const bytes = (s: string) => new TextEncoder().encode(s);

describe('base64', () => {
  test.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('RFC 4648 vector %j <-> %j', (plain, encoded) => {
    expect(bytesToBase64(bytes(plain))).toBe(encoded);
    expect(base64ToBytes(encoded)).toEqual(bytes(plain));
  });

  test('every byte value and every tail length round-trips, matching Node', () => {
    for (let len = 0; len < 70; len++) {
      const data = Uint8Array.from({ length: len }, (_, i) => (i * 97 + len * 13) & 255);
      const text = bytesToBase64(data);
      expect(text).toBe(Buffer.from(data).toString('base64'));
      expect(base64ToBytes(text)).toEqual(data);
    }
  });

  test.each(['abc', 'ab=c', '=abc', 'ab c', 'Zm9v!A==', 'Zh==', 'Zm9=', 'Zm9vYg', '\u00e9abc', 'a==='])('refuses %j', (text) => {
    expect(() => base64ToBytes(text)).toThrow(Base64FormatError);
  });
});
