import { xsalsa20poly1305 } from '@noble/ciphers/salsa.js';

import {
  FileCryptoError,
  decodeFileSecret,
  encodeFileSecret,
  newFileSecret,
  openFile,
  parseFileLink,
  sealFile,
  sealedFileLink,
  type FileCryptoFailure,
  type FileSecret,
} from './fileCrypto';

/** A counting source, so each secret differs and the test is repeatable. */
function counter(start = 1) {
  let n = start;
  return (length: number) => Uint8Array.from({ length }, () => n++ & 255);
}

const secret = newFileSecret(counter());
const other = newFileSecret(counter(7));
const plain = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new TextEncoder().encode('picture bytes')]);
const URL1 = 'https://files.test/files/%2B00_CHAT_MEDIA%2Fa-b%2F%2B1-5?token=abc';

function refusal(run: () => unknown): FileCryptoFailure | 'opened' {
  try {
    run();
    return 'opened';
  } catch (error) {
    if (error instanceof FileCryptoError) return error.reason;
    throw error;
  }
}

describe('a sealed file', () => {
  test('is the nonce followed by the NaCl secretbox of the bytes, and opens back to them', () => {
    const sealed = sealFile(plain, secret);
    expect(sealed.subarray(0, 24)).toEqual(secret.nonce);
    expect(sealed.subarray(24)).toEqual(xsalsa20poly1305(secret.key, secret.nonce).encrypt(plain));
    expect(sealed.length).toBe(plain.length + 40);
    expect(openFile(sealed, secret)).toEqual(plain);
    expect(openFile(sealFile(new Uint8Array(0), secret), secret)).toEqual(new Uint8Array(0));
  });

  test('holds none of the plain bytes', () => {
    const text = Buffer.from(sealFile(plain, secret)).toString('latin1');
    expect(text).not.toContain(Buffer.from(plain.subarray(0, 8)).toString('latin1'));
    expect(text).not.toContain('picture bytes');
  });

  const sealed = sealFile(plain, secret);
  const flipped = (at: number) => {
    const copy = sealed.slice();
    copy[at] ^= 1;
    return copy;
  };
  test.each<[string, () => unknown, FileCryptoFailure]>([
    ['another key with the same nonce', () => openFile(sealed, { key: other.key, nonce: secret.nonce }), 'boxNotOpened'],
    ['another secret altogether', () => openFile(sealed, other), 'nonceMismatch'],
    ['a changed byte of the box', () => openFile(flipped(30), secret), 'boxNotOpened'],
    ['a changed byte of the tag', () => openFile(flipped(sealed.length - 1), secret), 'boxNotOpened'],
    ['a changed byte of the nonce', () => openFile(flipped(3), secret), 'nonceMismatch'],
    ['the last byte cut off', () => openFile(sealed.subarray(0, sealed.length - 1), secret), 'boxNotOpened'],
    ['less than a nonce and a tag', () => openFile(sealed.subarray(0, 39), secret), 'truncated'],
    ['nothing at all', () => openFile(new Uint8Array(0), secret), 'truncated'],
  ])('is refused with %s', (_, run, reason) => {
    expect(refusal(run)).toBe(reason);
  });

  test('each new secret is drawn afresh from the random source', () => {
    const source = counter();
    const a = newFileSecret(source);
    const b = newFileSecret(source);
    expect(a.key).not.toEqual(b.key);
    expect(a.nonce).not.toEqual(b.nonce);
    expect(() => newFileSecret(() => new Uint8Array(8))).toThrow(RangeError);
  });
});

describe('the link of a sealed file', () => {
  const link = sealedFileLink(URL1, secret);

  test('is the address with "#k=" and base64url of key and nonce, which reads back', () => {
    const fragment = link.slice(URL1.length);
    expect(fragment).toMatch(/^#k=[A-Za-z0-9_-]{75}$/);
    const bytes = Buffer.from(fragment.slice(3), 'base64url');
    expect(bytes).toEqual(Buffer.concat([secret.key, secret.nonce]));
    expect(parseFileLink(link)).toEqual({ url: URL1, secret });
  });

  test('a link without "#k=" is a plain file, with any other fragment left out of the address', () => {
    expect(parseFileLink(URL1)).toEqual({ url: URL1, secret: null });
    expect(parseFileLink(`${URL1}#page=2`)).toEqual({ url: URL1, secret: null });
  });

  const body = encodeFileSecret(secret);
  test.each([
    ['empty', ''],
    ['one character short', body.slice(1)],
    ['one character long', `${body}A`],
    ['standard base64 characters', body.replace(/[-_]/g, '+').replace(/^./, '/')],
    ['padding', `${body}=`],
    ['a blank', `${body.slice(0, 10)} ${body.slice(11)}`],
  ])('a fragment that is %s is refused, not read as plain', (_, fragment) => {
    expect(refusal(() => parseFileLink(`${URL1}#k=${fragment}`))).toBe('badFragment');
  });

  test('encoding and decoding agree for secrets whose text uses every character class', () => {
    const all: FileSecret = { key: new Uint8Array(32).fill(0xfb), nonce: new Uint8Array(24).fill(0xff) };
    const text = encodeFileSecret(all);
    expect(text).toMatch(/[-_]/);
    expect(decodeFileSecret(text)).toEqual(all);
  });
});
