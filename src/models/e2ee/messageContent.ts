// The stored form of a one-to-one message's content:
//   base64(nonce ‖ sealed box) + "&" + decimal CRC-32 of those payload bytes.
// The box is NaCl's secretbox (XSalsa20-Poly1305) under the pair key, which is
// NaCl's box key of the two users (HSalsa20 of their X25519 shared secret).
// Every client writes and reads exactly this form.
import { hsalsa, xsalsa20poly1305 } from '@noble/ciphers/salsa.js';

import { Base64FormatError, base64ToBytes, bytesToBase64 } from '../../utils/base64';
import { CRC32 } from '../../utils/crc';
import { Utf8Error, utf8Decode, utf8Encode } from '../../utils/utf8';

const PAIR_KEY_LENGTH = 32;
export const NONCE_LENGTH = 24;
const TAG_LENGTH = 16;
const CHECK_SEPARATOR = '&';
const MAX_CHECK_VALUE = 0xffffffff;

export type ContentFailure =
  /** A shared secret of all zeros: anyone can compute it. */
  | 'weakSecret'
  | 'empty'
  | 'badNonce'
  | 'noSeparator'
  | 'badCheckValue'
  | 'badBase64'
  | 'tooShort'
  | 'checkMismatch'
  /** The box does not open: another pair's key or altered bytes. */
  | 'boxNotOpened'
  | 'badText';

export class MessageContentError extends Error {
  constructor(readonly reason: ContentFailure) {
    super(`message content refused: ${reason}`);
    this.name = 'MessageContentError';
  }
}

// "expand 32-byte k", the Salsa20 constant.
const SIGMA = Uint8Array.from([...'expand 32-byte k'].map((c) => c.charCodeAt(0)));

/** A 32-bit word view of a copy of the bytes, in the host's order, as the cipher core reads them. */
function words(bytes: Uint8Array): Uint32Array {
  const copy = Uint8Array.from(bytes);
  return new Uint32Array(copy.buffer, 0, copy.length / 4);
}

function isAllZero(bytes: Uint8Array): boolean {
  let acc = 0;
  for (let i = 0; i < bytes.length; i++) acc |= bytes[i];
  return acc === 0;
}

/** The pair key from the 32-byte X25519 shared secret: HSalsa20 with a zero nonce (NaCl's box.before). */
export function pairKeyFromSharedSecret(sharedSecret: Uint8Array): Uint8Array {
  if (sharedSecret.length !== PAIR_KEY_LENGTH) throw new RangeError('the shared secret must have 32 bytes');
  if (isAllZero(sharedSecret)) throw new MessageContentError('weakSecret');
  const out = new Uint32Array(8);
  hsalsa(words(SIGMA), words(sharedSecret), new Uint32Array(4), out);
  return new Uint8Array(out.buffer.slice(0));
}

/** The stored text of a plain content. The nonce must be fresh random bytes for every message. */
export function sealContent(pairKey: Uint8Array, plain: string, nonce: Uint8Array): string {
  if (pairKey.length !== PAIR_KEY_LENGTH) throw new RangeError('the pair key must have 32 bytes');
  if (nonce.length !== NONCE_LENGTH) throw new MessageContentError('badNonce');
  if (plain.trim() === '') throw new MessageContentError('empty');
  const box = xsalsa20poly1305(pairKey, nonce).encrypt(utf8Encode(plain));
  const payload = new Uint8Array(NONCE_LENGTH + box.length);
  payload.set(nonce, 0);
  payload.set(box, NONCE_LENGTH);
  return `${bytesToBase64(payload)}${CHECK_SEPARATOR}${CRC32.computeBytes(payload)}`;
}

function parseCheckValue(tail: string): number {
  if (!/^(0|[1-9][0-9]{0,9})$/.test(tail)) throw new MessageContentError('badCheckValue');
  const value = Number(tail);
  if (value > MAX_CHECK_VALUE) throw new MessageContentError('badCheckValue');
  return value;
}

/** The plain content of a stored text; throws `MessageContentError` for anything that does not check. */
export function openContent(pairKey: Uint8Array, stored: string): string {
  if (pairKey.length !== PAIR_KEY_LENGTH) throw new RangeError('the pair key must have 32 bytes');
  const at = stored.lastIndexOf(CHECK_SEPARATOR);
  if (at < 0) throw new MessageContentError('noSeparator');
  const check = parseCheckValue(stored.slice(at + 1));
  let payload: Uint8Array;
  try {
    payload = base64ToBytes(stored.slice(0, at));
  } catch (error) {
    if (error instanceof Base64FormatError) throw new MessageContentError('badBase64');
    throw error;
  }
  if (payload.length < NONCE_LENGTH + TAG_LENGTH) throw new MessageContentError('tooShort');
  if (CRC32.computeBytes(payload) !== check) throw new MessageContentError('checkMismatch');
  let bytes: Uint8Array;
  try {
    bytes = xsalsa20poly1305(pairKey, payload.subarray(0, NONCE_LENGTH)).decrypt(payload.subarray(NONCE_LENGTH));
  } catch {
    throw new MessageContentError('boxNotOpened');
  }
  try {
    return utf8Decode(bytes);
  } catch (error) {
    if (error instanceof Utf8Error) throw new MessageContentError('badText');
    throw error;
  }
}
