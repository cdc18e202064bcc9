import { installRandomSource } from '../../platform/random';
import { createScriptedRandom } from '../../platform/random/random.memory';
import { Base64FormatError } from '../../utils/base64';
import { AsymmetricKeyPair, Key } from './key';
import { X25519, X25519Error } from './x25519';

const hex = (h: string) => Uint8Array.from(Buffer.from(h, 'hex'));
const toHex = (k: Key) => Buffer.from(k.bytes).toString('hex');
const priv = (h: string) => new Key(hex(h), false);
const pub = (h: string) => new Key(hex(h), true);

const nine = '09' + '00'.repeat(31);
const alice = {
  priv: '77076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c2a',
  pub: '8520f0098930a754748b7ddcb43ef75a0dbf3a0d26381af4eba4a98eaa9b4e6a',
};
const bob = {
  priv: '5dab087e624a8a4b79e17f8b83800ee66f3bb1292618b6fd1c2f8b27ff88e0eb',
  pub: 'de9edb7d7b7dc1b4d35b61c2ece435373f8343c85b78674dadfc7e146f882b4f',
};
const shared = '4a5d9d5ba4ce2de1728e3bf480350f25e07e21c947d19e3376f09b3c1e161742';

describe('X25519 against RFC 7748', () => {
  const x = new X25519();

  test.each([
    [
      'a546e36bf0527c9d3b16154b82465edd62144c0ac1fc5a18506a2244ba449ac4',
      'e6db6867583030db3594c1a424b15f7c726624ec26b3353b10a903a6d0ab1c4c',
      'c3da55379de9c6908e94ea4df28d084f32eccf03491c71f754b4075577a28552',
    ],
    [
      '4b66e9d4d1b4673c5ad22691957d6af5c11b6421e0ea01d42ca4169e7918ba0d',
      'e5210f12786811d3f4b7959d0538ae2c31dbe7106fc03c3efc4cd549c715a493',
      '95cbde9476e8907d7aade45cb4b873f88b595a68799fa152e6f8f7647aac7957',
    ],
  ])('section 5.2: scalar %s', (scalar, u, out) => {
    expect(toHex(x.calculateSharedSecretSync(priv(scalar), pub(u)))).toBe(out);
  });

  test('section 5.2: iterating k = X25519(k, u) from 9', () => {
    let k = nine;
    let u = nine;
    const after: Record<number, string> = {};
    for (let i = 1; i <= 1000; i++) {
      const next = toHex(x.calculateSharedSecretSync(priv(k), pub(u)));
      u = k;
      k = next;
      after[i] = k;
    }
    expect(after[1]).toBe('422c8e7a6227d7bca1350b3e2bb7279f7897b87bb6854b783c60e80311ae3079');
    expect(after[1000]).toBe('684cf59ba83309552800ef566f2f4d3c1c3887c49360e3875f2eb94d99532c51');
  });

  test('section 6.1: both sides reach the same secret', () => {
    expect(toHex(x.calculateSharedSecretSync(priv(alice.priv), pub(bob.pub)))).toBe(shared);
    expect(toHex(x.calculateSharedSecretSync(priv(bob.priv), pub(alice.pub)))).toBe(shared);
  });

  test('section 6.1: a key pair generated from the RFC private bytes has the RFC public key', () => {
    // Bob's private key is not clamped as given; the stored private key is.
    const restore = installRandomSource(createScriptedRandom(hex(alice.priv), hex(bob.priv)));
    try {
      const a = x.generateKeyPairSync();
      const b = x.generateKeyPairSync();
      expect(toHex(a.publicKey)).toBe(alice.pub);
      expect(toHex(b.publicKey)).toBe(bob.pub);
      expect(a.publicKey.isPublic).toBe(true);
      expect(a.privateKey.isPublic).toBe(false);
      expect(toHex(x.calculateSharedSecretSync(a.privateKey, b.publicKey))).toBe(shared);
    } finally {
      restore();
    }
  });
});

describe('X25519 inputs', () => {
  const x = new X25519();

  test('bit 255 of the public key is ignored', () => {
    const flipped = hex(bob.pub);
    flipped[31] |= 0x80;
    expect(toHex(x.calculateSharedSecretSync(priv(alice.priv), new Key(flipped, true)))).toBe(shared);
  });

  test('an unclamped private key gives the secret of its clamped form and is left unchanged', () => {
    const raw = hex(alice.priv);
    raw[0] |= 7;
    raw[31] = (raw[31] | 0x80) & ~0x40;
    const key = new Key(raw, false);
    const before = Uint8Array.from(key.bytes);
    expect(toHex(x.calculateSharedSecretSync(key, pub(bob.pub)))).toBe(shared);
    expect(key.bytes).toEqual(before);
  });

  test('generated private keys are clamped', () => {
    for (let i = 0; i < 20; i++) {
      const { privateKey } = x.generateKeyPairSync();
      expect(privateKey.bytes).toHaveLength(32);
      expect(privateKey.bytes[0] & 7).toBe(0);
      expect(privateKey.bytes[31] & 0x80).toBe(0);
      expect(privateKey.bytes[31] & 0x40).toBe(0x40);
    }
  });

  test('two generated pairs agree on a secret', async () => {
    const a = await x.generateKeyPair();
    const b = await x.generateKeyPair();
    const ab = await x.calculateSharedSecret(a.privateKey, b.publicKey);
    expect(ab.equals(await x.calculateSharedSecret(b.privateKey, a.publicKey))).toBe(true);
    expect(a.equals(b)).toBe(false);
  });

  // Low-order points give an all-zero secret that any attacker knows.
  test.each([
    ['zero', '00'.repeat(32)],
    ['one', '01' + '00'.repeat(31)],
    ['p - 1', 'ecffffffffffffffffffffffffffffffffffffffffffffffffffffffffffff7f'],
    ['order 8', 'e0eb7a7c3b41b8ae1656e3faf19fc46ada098deb9c32b1fd866205165f49b800'],
    ['p (non-canonical zero)', 'edffffffffffffffffffffffffffffffffffffffffffffffffffffffffffff7f'],
  ])('a low-order public key (%s) is refused', (_, u) => {
    expect(() => x.calculateSharedSecretSync(priv(alice.priv), pub(u))).toThrow(X25519Error);
  });

  test('the async form reports refusals through its promise', async () => {
    await expect(x.calculateSharedSecret(priv(alice.priv), pub('00'.repeat(32)))).rejects.toThrow(X25519Error);
  });

  test('short keys are refused; bytes beyond the 32nd are ignored', () => {
    expect(() => x.calculateSharedSecretSync(new Key(hex(alice.priv).subarray(0, 31), false), pub(bob.pub))).toThrow(RangeError);
    expect(() => x.calculateSharedSecretSync(priv(alice.priv), new Key(hex(bob.pub).subarray(0, 31), true))).toThrow(RangeError);
    const longer = new Key(Uint8Array.from([...hex(bob.pub), 1, 2, 3]), true);
    expect(toHex(x.calculateSharedSecretSync(priv(alice.priv), longer))).toBe(shared);
  });
});

describe('Key', () => {
  test('base64 form is 44 characters and round-trips', () => {
    const key = pub(alice.pub);
    const text = key.toBase64();
    expect(text).toHaveLength(44);
    expect(text.endsWith('=') && !text.endsWith('==')).toBe(true);
    expect(text).toBe(Buffer.from(hex(alice.pub)).toString('base64'));
    const back = Key.fromBase64(text, true);
    expect(back.equals(key)).toBe(true);
    expect(back.toBase64()).toBe(text);
  });

  test('malformed base64 is a format error', () => {
    expect(() => Key.fromBase64('not base64!', true)).toThrow(Base64FormatError);
  });

  test('secret keys never print their bytes', () => {
    expect(String(priv(alice.priv))).toBe("Key('some bytes')");
    expect(String(pub(alice.pub))).toBe(`Key('${pub(alice.pub).toBase64()}')`);
  });

  test('equality looks at the bytes only', () => {
    expect(priv(alice.priv).equals(pub(alice.priv))).toBe(true);
    expect(priv(alice.priv).equals(priv(bob.priv))).toBe(false);
    expect(new Key(hex(alice.priv).subarray(0, 31), false).equals(priv(alice.priv))).toBe(false);
    expect(priv(alice.priv).equals(hex(alice.priv))).toBe(false);
  });

  test('a key keeps its own copy of the bytes', () => {
    const raw = hex(alice.priv);
    const key = new Key(raw, false);
    raw[0] ^= 1;
    expect(toHex(key)).toBe(alice.priv);
  });

  test('key pairs are equal when both halves are', () => {
    const pair = new AsymmetricKeyPair(pub(alice.pub), priv(alice.priv));
    expect(pair.equals(new AsymmetricKeyPair(pub(alice.pub), priv(alice.priv)))).toBe(true);
    expect(pair.equals(new AsymmetricKeyPair(pub(alice.pub), priv(bob.priv)))).toBe(false);
    expect(pair.equals(new AsymmetricKeyPair(pub(bob.pub), priv(alice.priv)))).toBe(false);
    expect(pair.hashCode()).toBe(pub(alice.pub).hashCode());
  });
});
