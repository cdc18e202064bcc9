// Sealed chat files. Every file gets its own random 32-byte key and 24-byte
// nonce and is stored as nonce ‖ secretbox (XSalsa20-Poly1305). The key and
// the nonce travel only inside the encrypted message content, as the fragment
// of the file's link: <download link>#k=<base64url of key ‖ nonce>. A browser
// or an HTTP client never sends a fragment to the server.
import { xsalsa20poly1305 } from '@noble/ciphers/salsa.js';

import { Base64FormatError, base64ToBytes, bytesToBase64 } from '../../utils/base64';

const FILE_KEY_LENGTH = 32;
const FILE_NONCE_LENGTH = 24;
/** key ‖ nonce */
const FILE_SECRET_LENGTH = FILE_KEY_LENGTH + FILE_NONCE_LENGTH;
const TAG_LENGTH = 16;
const FRAGMENT = '#k=';

export type FileCryptoFailure =
  /** Shorter than a nonce and a tag. */
  | 'truncated'
  /** The stored nonce is not the one the link names. */
  | 'nonceMismatch'
  /** Another key, or altered bytes. */
  | 'boxNotOpened'
  /** A "#k=" that is not base64url of exactly 56 bytes. */
  | 'badFragment';

export class FileCryptoError extends Error {
  constructor(readonly reason: FileCryptoFailure) {
    super(`sealed file refused: ${reason}`);
    this.name = 'FileCryptoError';
  }
}

export interface FileSecret {
  readonly key: Uint8Array;
  readonly nonce: Uint8Array;
}

/** A fresh secret from the given secure random source. */
export function newFileSecret(randomBytes: (length: number) => Uint8Array): FileSecret {
  const bytes = randomBytes(FILE_SECRET_LENGTH);
  if (bytes.length !== FILE_SECRET_LENGTH) throw new RangeError('the random source gave the wrong length');
  return { key: bytes.slice(0, FILE_KEY_LENGTH), nonce: bytes.slice(FILE_KEY_LENGTH) };
}

/** nonce ‖ box of the plain bytes. */
export function sealFile(plain: Uint8Array, secret: FileSecret): Uint8Array {
  if (secret.key.length !== FILE_KEY_LENGTH || secret.nonce.length !== FILE_NONCE_LENGTH) throw new RangeError('a file secret has a 32-byte key and a 24-byte nonce');
  const box = xsalsa20poly1305(secret.key, secret.nonce).encrypt(plain);
  const out = new Uint8Array(FILE_NONCE_LENGTH + box.length);
  out.set(secret.nonce, 0);
  out.set(box, FILE_NONCE_LENGTH);
  return out;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

/** The plain bytes of a sealed file; throws `FileCryptoError` for anything that does not open. */
export function openFile(sealed: Uint8Array, secret: FileSecret): Uint8Array {
  if (sealed.length < FILE_NONCE_LENGTH + TAG_LENGTH) throw new FileCryptoError('truncated');
  const nonce = sealed.subarray(0, FILE_NONCE_LENGTH);
  if (!sameBytes(nonce, secret.nonce)) throw new FileCryptoError('nonceMismatch');
  try {
    return xsalsa20poly1305(secret.key, secret.nonce).decrypt(sealed.subarray(FILE_NONCE_LENGTH));
  } catch {
    throw new FileCryptoError('boxNotOpened');
  }
}

export function encodeFileSecret(secret: FileSecret): string {
  const bytes = new Uint8Array(FILE_SECRET_LENGTH);
  bytes.set(secret.key, 0);
  bytes.set(secret.nonce, FILE_KEY_LENGTH);
  return bytesToBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function decodeFileSecret(text: string): FileSecret {
  if (!/^[A-Za-z0-9_-]*$/.test(text)) throw new FileCryptoError('badFragment');
  const padded = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  let bytes: Uint8Array;
  try {
    bytes = base64ToBytes(padded);
  } catch (error) {
    if (error instanceof Base64FormatError) throw new FileCryptoError('badFragment');
    throw error;
  }
  if (bytes.length !== FILE_SECRET_LENGTH) throw new FileCryptoError('badFragment');
  return { key: bytes.slice(0, FILE_KEY_LENGTH), nonce: bytes.slice(FILE_KEY_LENGTH) };
}

/** The link a message carries for a sealed file. */
export function sealedFileLink(url: string, secret: FileSecret): string {
  return `${url.split('#')[0]}${FRAGMENT}${encodeFileSecret(secret)}`;
}

export interface FileLink {
  /** The address to download, without any fragment. */
  readonly url: string;
  /** null: a plain file (an older message, or a medium that is not sealed). */
  readonly secret: FileSecret | null;
}

/**
 * Splits a file link into its address and its secret. A link without "#k="
 * is a plain file; a "#k=" that does not decode is refused, never read as plain.
 */
export function parseFileLink(link: string): FileLink {
  const hash = link.indexOf('#');
  if (hash < 0) return { url: link, secret: null };
  const url = link.slice(0, hash);
  const fragment = link.slice(hash);
  if (!fragment.startsWith(FRAGMENT)) return { url, secret: null };
  return { url, secret: decodeFileSecret(fragment.slice(FRAGMENT.length)) };
}

/** Whether a link names a sealed file (its "#k=" may still be malformed). */
export const isSealedLink = (link: string): boolean => link.includes(FRAGMENT);
