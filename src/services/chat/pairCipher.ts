// The cipher of one pair of users: their pair key and the stored content form.
import { Key } from '../../models/e2ee/key';
import { MessageContentError, NONCE_LENGTH, openContent, pairKeyFromSharedSecret, sealContent, type ContentFailure } from '../../models/e2ee/messageContent';
import { X25519 } from '../../models/e2ee/x25519';
import { getRandomBytes } from '../../platform/random';

export type OpenResult = { readonly ok: true; readonly text: string } | { readonly ok: false; readonly reason: ContentFailure };

export class PairCipher {
  private constructor(
    private readonly pairKey: Uint8Array,
    private readonly randomBytes: (length: number) => Uint8Array,
  ) {}

  /**
   * From the own private key and the peer's public key, both in base64. Throws
   * for a missing or malformed key and for a peer key that gives a weak secret.
   */
  static fromKeys(ownPrivateKey: string, peerPublicKey: string, randomBytes: (length: number) => Uint8Array = getRandomBytes): PairCipher {
    const shared = new X25519().calculateSharedSecretSync(Key.fromBase64(ownPrivateKey, false), Key.fromBase64(peerPublicKey, true));
    return new PairCipher(pairKeyFromSharedSecret(shared.bytes), randomBytes);
  }

  /** The stored text; throws `MessageContentError` for an empty text. */
  seal(plain: string): string {
    return sealContent(this.pairKey, plain, this.randomBytes(NONCE_LENGTH));
  }

  open(stored: unknown): OpenResult {
    if (typeof stored !== 'string') return { ok: false, reason: 'noSeparator' };
    try {
      return { ok: true, text: openContent(this.pairKey, stored) };
    } catch (error) {
      if (error instanceof MessageContentError) return { ok: false, reason: error.reason };
      return { ok: false, reason: 'boxNotOpened' };
    }
  }
}
