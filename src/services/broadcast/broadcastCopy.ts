// One recipient's copy of a broadcast message: sealed for them, written into
// their one-to-one chat with the owner, and only then listed in the owner's
// timeline entry, so the entry never names a copy that does not exist.
// Copies follow the forward rules: a recipient who blocked the owner gets
// none, and an existing relation is never changed.
import { Dbkeys } from '../../configs';
import { arrayUnion, getDoc, setDoc } from '../../platform/database';
import type { Database, DocumentReference } from '../../platform/database/database.types';
import { getChatId } from '../../utils/chatId';
import { errorCode } from '../../platform/errorCode';
import { markPresence } from '../chat/forwardMessage';
import { openCopyChat } from '../chat/forwardRelation';
import { PairCipher } from '../chat/pairCipher';
import { chatMessageDoc, userDoc } from '../../configs/refs';

export interface CopyContext {
  readonly db: Database;
  readonly me: string;
  /** The own private key, base64; checked before the send began. */
  readonly ownPrivateKey: string;
  /** Hands a copy's write to the chat cache, for that chat's tick. */
  readonly addMessage: (phone: string, timestamp: number, write: Promise<void>) => void;
  readonly randomBytes?: (length: number) => Uint8Array;
}

/** What one copy is made of; `timestamp` is fixed before any copy is written, so a second try lands on the same document. */
export interface CopyPlan {
  readonly broadcastId: string;
  /** The plain media message content, trimmed. */
  readonly text: string;
  readonly type: number;
  readonly entry: DocumentReference;
  readonly timestamp: number;
}

/** sent: the copy was written; blocked: the recipient blocked the owner; failed: with the error's code. */
export type CopyOutcome =
  | { readonly phone: string; readonly kind: 'sent' }
  | { readonly phone: string; readonly kind: 'blocked' }
  | { readonly phone: string; readonly kind: 'failed'; readonly code: string };

// Failures that a later try cannot mend: the recipient is given up on.
const FINAL_FAILURES = new Set(['no-user', 'no-public-key', 'seal', 'not-a-recipient', 'permission-denied', 'invalid-argument', 'not-found']);

/** Whether nothing is left to do for this recipient. */
export function isSettled(o: CopyOutcome): boolean {
  return o.kind !== 'failed' || FINAL_FAILURES.has(o.code);
}

class CopyError extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}

export const locationOf = (chatId: string, timestamp: number): string => `${chatId}--BREAK--${timestamp}`;

/** Lists a copy that exists in the entry; listing it twice changes nothing. */
export function listCopy(plan: Pick<CopyPlan, 'entry'>, chatId: string, timestamp: number): Promise<void> {
  return setDoc(plan.entry, { [Dbkeys.broadcastLocations]: arrayUnion(locationOf(chatId, timestamp)) }, { merge: true });
}

export async function copyTo(ctx: CopyContext, plan: CopyPlan, phone: string): Promise<CopyOutcome> {
  try {
    const user = await getDoc(userDoc(ctx.db, phone));
    if (!user.exists()) throw new CopyError('no-user');
    const publicKey = user.get(Dbkeys.publicKey);
    if (typeof publicKey !== 'string') throw new CopyError('no-public-key');
    let stored: string;
    try {
      stored = PairCipher.fromKeys(ctx.ownPrivateKey, publicKey, ctx.randomBytes).seal(plan.text);
    } catch {
      throw new CopyError('seal');
    }
    if ((await openCopyChat(ctx.db, ctx.me, phone)) === 'blocked') return { phone, kind: 'blocked' };
    const chatId = getChatId(ctx.me, phone);
    // Only our own presence field: the recipient's is their read marker.
    await markPresence(ctx.db, chatId, ctx.me);
    const write = setDoc(
      chatMessageDoc(ctx.db, chatId, plan.timestamp),
      {
        [Dbkeys.from]: ctx.me,
        [Dbkeys.to]: phone,
        [Dbkeys.timestamp]: plan.timestamp,
        [Dbkeys.content]: stored,
        [Dbkeys.messageType]: plan.type,
        [Dbkeys.isbroadcast]: true,
        [Dbkeys.broadcastID]: plan.broadcastId,
        [Dbkeys.hasRecipientDeleted]: false,
        [Dbkeys.hasSenderDeleted]: false,
      },
      { merge: true },
    );
    ctx.addMessage(phone, plan.timestamp, write);
    await write;
    await listCopy(plan, chatId, plan.timestamp);
    return { phone, kind: 'sent' };
  } catch (error) {
    const code = error instanceof CopyError ? error.code : errorCode(error);
    console.warn(`BROADCAST COPY FAILED: ${code}`);
    return { phone, kind: 'failed', code };
  }
}
