// X25519 key agreement exactly as RFC 7748 defines it (Curve25519, base point 9).

import { x25519 } from '@noble/curves/ed25519.js';

import { getRandomBytes } from '../../platform/random';
import { AsymmetricKeyPair, Key } from './key';

const keyLength = 32;

export class X25519Error extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'X25519Error';
  }
}

/** RFC 7748 decodeScalar25519, on a copy. */
function clampScalar(bytes: Uint8Array): Uint8Array {
  const k = Uint8Array.from(bytes.subarray(0, keyLength));
  k[0] &= 248;
  k[31] &= 127;
  k[31] |= 64;
  return k;
}

// Keys longer than 32 bytes use their first 32; shorter ones cannot be keys.
function keyBytes(key: Key, what: string): Uint8Array {
  if (key.bytes.length < keyLength) {
    throw new RangeError(`X25519: the ${what} has ${key.bytes.length} bytes, ${keyLength} are needed`);
  }
  return key.bytes.subarray(0, keyLength);
}

function isAllZero(bytes: Uint8Array): boolean {
  let acc = 0;
  for (let i = 0; i < bytes.length; i++) acc |= bytes[i];
  return acc === 0;
}

export class X25519 {
  generateKeyPairSync(): AsymmetricKeyPair {
    const scalar = clampScalar(getRandomBytes(keyLength));
    const publicBytes = x25519.scalarMultBase(scalar);
    return new AsymmetricKeyPair(new Key(publicBytes, true), new Key(scalar, false));
  }

  async generateKeyPair(): Promise<AsymmetricKeyPair> {
    return this.generateKeyPairSync();
  }

  /**
   * The 32-byte shared secret of the own private key and the remote public key.
   * A low-order public key, which would give the all-zero secret, is refused:
   * such a "secret" is known to everyone.
   */
  calculateSharedSecretSync(privateKey: Key, remotePublicKey: Key): Key {
    const scalar = clampScalar(keyBytes(privateKey, 'private key'));
    const u = keyBytes(remotePublicKey, 'public key');
    let secret: Uint8Array;
    try {
      secret = x25519.scalarMult(scalar, u);
    } catch {
      throw new X25519Error('X25519: the public key is of low order; the shared secret would be all zero');
    }
    if (isAllZero(secret)) throw new X25519Error('X25519: the shared secret is all zero');
    return new Key(secret, false);
  }

  async calculateSharedSecret(privateKey: Key, remotePublicKey: Key): Promise<Key> {
    return this.calculateSharedSecretSync(privateKey, remotePublicKey);
  }
}
