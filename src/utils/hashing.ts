import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** SHA-1 of the UTF-8 bytes, as 40 lowercase hex digits. Passcodes are stored so. */
export function getHashedString(text: string): string {
  return bytesToHex(sha1(utf8ToBytes(text)));
}

/** Security answers compare case- and punctuation-blind: lower-cased, only a-z and 0-9 kept. */
export function getHashedAnswer(answer: string): string {
  return getHashedString(answer.toLowerCase().replace(/[^a-z0-9]/g, ''));
}
