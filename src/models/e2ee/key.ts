import { base64ToBytes, bytesToBase64 } from '../../utils/base64';

/** Compares without stopping at the first difference, so timing does not tell where keys differ. */
function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

/** Key bytes with a flag saying whether they are public. The flag affects only `toString`. */
export class Key {
  readonly bytes: Uint8Array;

  constructor(
    bytes: Uint8Array,
    readonly isPublic: boolean,
  ) {
    this.bytes = Uint8Array.from(bytes);
  }

  /** Throws `Base64FormatError` for text that is not valid base64. */
  static fromBase64(text: string, isPublic: boolean): Key {
    return new Key(base64ToBytes(text), isPublic);
  }

  toBase64(): string {
    return bytesToBase64(this.bytes);
  }

  /** Secret keys never print their bytes. */
  toString(): string {
    return this.isPublic ? `Key('${this.toBase64()}')` : "Key('some bytes')";
  }

  equals(other: unknown): boolean {
    return other instanceof Key && constantTimeEqual(this.bytes, other.bytes);
  }

  hashCode(): number {
    return this.bytes.length;
  }
}

export class AsymmetricKeyPair {
  constructor(
    readonly publicKey: Key,
    readonly privateKey: Key,
  ) {}

  equals(other: unknown): boolean {
    if (!(other instanceof AsymmetricKeyPair)) return false;
    // Both halves are compared, whatever the first gives, to keep the timing even.
    const samePrivate = this.privateKey.equals(other.privateKey);
    const samePublic = this.publicKey.equals(other.publicKey);
    return samePrivate && samePublic;
  }

  hashCode(): number {
    return this.publicKey.hashCode();
  }
}
