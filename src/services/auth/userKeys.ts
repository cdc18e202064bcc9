// The user's X25519 key pair: the private half lives in the owner-only secrets
// document and in this device's secure store, the public half in the user document.
import { x25519 } from '@noble/curves/ed25519.js';

import { Key } from '../../models/e2ee/key';
import { X25519 } from '../../models/e2ee/x25519';

interface KeyPairText {
  readonly publicKey: string;
  readonly privateKey: string;
}

export async function newKeyPair(): Promise<KeyPairText> {
  const pair = await new X25519().generateKeyPair();
  return { publicKey: pair.publicKey.toBase64(), privateKey: pair.privateKey.toBase64() };
}

/** The public key of a stored private key, or null when the text is not a key. */
export function publicKeyOf(privateKey: string): string | null {
  try {
    const key = Key.fromBase64(privateKey, false);
    if (key.bytes.length !== 32) return null;
    return new Key(x25519.getPublicKey(key.bytes), true).toBase64();
  } catch {
    return null;
  }
}
