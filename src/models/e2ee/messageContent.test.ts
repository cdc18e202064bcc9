import { xsalsa20poly1305 } from '@noble/ciphers/salsa.js';
import { x25519 } from '@noble/curves/ed25519.js';

import { base64ToBytes, bytesToBase64 } from '../../utils/base64';
import { CRC32 } from '../../utils/crc';
import { MessageContentError, openContent, pairKeyFromSharedSecret, sealContent, type ContentFailure } from './messageContent';

const hex = (s: string) => Uint8Array.from(s.match(/../g)!.map((h) => parseInt(h, 16)));
const toHex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');

// The key pairs of RFC 7748 section 6.1, which NaCl's own box tests use too.
const alicePrivate = hex('77076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c2a');
const bobPublic = hex('de9edb7d7b7dc1b4d35b61c2ece435373f8343c85b78674dadfc7e146f882b4f');
const bobPrivate = hex('5dab087e624a8a4b79e17f8b83800ee66f3bb1292618b6fd1c2f8b27ff88e0eb');
const alicePublic = hex('8520f0098930a754748b7ddcb43ef75a0dbf3a0d26381af4eba4a98eaa9b4e6a');

const pairKey = pairKeyFromSharedSecret(x25519.scalarMult(alicePrivate, bobPublic));
const otherPairKey = pairKeyFromSharedSecret(x25519.scalarMult(alicePrivate, x25519.getPublicKey(hex('11'.repeat(32)))));
const nonce = (fill: number) => new Uint8Array(24).fill(fill);

function refusal(key: Uint8Array, stored: string): ContentFailure | 'opened' {
  try {
    openContent(key, stored);
    return 'opened';
  } catch (error) {
    if (error instanceof MessageContentError) return error.reason;
    throw error;
  }
}

describe('pair key', () => {
  test("is NaCl's box key of the pair: the same for both sides and the published value", () => {
    expect(toHex(pairKey)).toBe('1b27556473e985d462cd51197a9a46c76009549eac6474f206c4ee0844f68389');
    expect(pairKeyFromSharedSecret(x25519.scalarMult(bobPrivate, alicePublic))).toEqual(pairKey);
  });

  test('an all-zero shared secret is refused', () => {
    expect(() => pairKeyFromSharedSecret(new Uint8Array(32))).toThrow(MessageContentError);
  });

  test("the box is NaCl's secretbox: the published ciphertext comes out", () => {
    const message = hex(
      'be075fc53c81f2d5cf141316ebeb0c7b5228c52a4c62cbd44b66849b64244ffce5ecbaaf33bd751a1ac728d45e6c61296cdc3c01233561f41db66cce314adb310e3be8250c46f06dceea3a7fa1348057e2f6556ad6b1318a024a838f21af1fde048977eb48f59ffd4924ca1c60902e52f0a089bc76897040e082f937763848645e0705',
    );
    // The published message is not UTF-8 text, so the cipher under the stored form is checked directly.
    const box = xsalsa20poly1305(pairKey, hex('69696ee955b62b73cd62bda875fc73d68219e0036b7a0b37')).encrypt(message);
    expect(toHex(box).slice(0, 64)).toBe('f3ffc7703f9400e52a7dfb4b3d3305d98e993b9f48681273c29650ba32fc76ce');
  });
});

describe('stored form', () => {
  test.each([
    ['ASCII', 'Hello there'],
    ['"&" inside the text', 'fish & chips & peas &'],
    ['emoji and accents', 'Çà va? 👨‍👩‍👧 🇩🇪 naïve'],
    ['spaces kept inside', ' a  b '],
  ])('%s round-trips', (_name, plain) => {
    const stored = sealContent(pairKey, plain, nonce(7));
    expect(openContent(pairKey, stored)).toBe(plain);
  });

  test('is base64 of nonce ‖ box, "&", and the CRC-32 of those bytes; a fresh nonce gives a fresh text', () => {
    const stored = sealContent(pairKey, 'same words', nonce(1));
    const [head, tail] = stored.split('&');
    const payload = base64ToBytes(head);
    expect(payload.subarray(0, 24)).toEqual(nonce(1));
    expect(payload.length).toBe(24 + 16 + 'same words'.length);
    expect(Number(tail)).toBe(CRC32.computeBytes(payload));
    expect(sealContent(pairKey, 'same words', nonce(2))).not.toBe(stored);
  });

  test.each(['', '   ', '\n\t'])('an empty text after trimming (%j) is not sealed', (plain) => {
    expect(() => sealContent(pairKey, plain, nonce(1))).toThrow(new MessageContentError('empty'));
  });

  const good = sealContent(pairKey, 'a secret', nonce(9));
  const [goodHead, goodTail] = good.split('&');
  const flipped = (() => {
    const bytes = base64ToBytes(goodHead);
    bytes[30] ^= 1;
    // The check value is recomputed, so only the box itself can notice.
    return `${bytesToBase64(bytes)}&${CRC32.computeBytes(bytes)}`;
  })();

  const notText = (() => {
    const box = xsalsa20poly1305(pairKey, nonce(3)).encrypt(Uint8Array.of(0x61, 0xc3, 0x28));
    const payload = Uint8Array.from([...nonce(3), ...box]);
    return `${bytesToBase64(payload)}&${CRC32.computeBytes(payload)}`;
  })();

  test.each<[string, Uint8Array, string, ContentFailure]>([
    ["another pair's key", otherPairKey, good, 'boxNotOpened'],
    ['no "&"', pairKey, goodHead, 'noSeparator'],
    ['a non-numeric tail', pairKey, `${goodHead}&12ab`, 'badCheckValue'],
    ['an empty tail', pairKey, `${goodHead}&`, 'badCheckValue'],
    ['a negative tail', pairKey, `${goodHead}&-1`, 'badCheckValue'],
    ['a tail beyond 32 bits', pairKey, `${goodHead}&4294967296`, 'badCheckValue'],
    ['malformed base64', pairKey, `${goodHead.slice(1)}&${goodTail}`, 'badBase64'],
    ['a differing check value', pairKey, `${goodHead}&${(Number(goodTail) + 1) % 2 ** 32}`, 'checkMismatch'],
    ['a flipped payload byte', pairKey, flipped, 'boxNotOpened'],
    ['a box holding bytes that are not UTF-8', pairKey, notText, 'badText'],
    ['a payload shorter than nonce and tag', pairKey, `${bytesToBase64(new Uint8Array(8))}&${CRC32.computeBytes(new Uint8Array(8))}`, 'tooShort'],
  ])('%s is refused', (_name, key, stored, reason) => {
    expect(refusal(key, stored)).toBe(reason);
  });
});
