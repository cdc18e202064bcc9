// Sending one broadcast message: once, plain, into the owner's timeline, then
// a copy sealed for each recipient in their one-to-one chat with the owner.
// Copies follow the forward rules: a recipient who blocked the owner gets
// none, and an existing relation is never changed.
import { Dbkeys } from '../../configs';
import { arrayUnion, doc, getDoc, setDoc, updateDoc } from '../../platform/database';
import type { Database, DocumentReference } from '../../platform/database/database.types';
import { base64ToBytes } from '../../utils/base64';
import { getChatId } from '../../utils/chatId';
import { errorCode } from '../../utils/errorCode';
import { messageDoc, presenceDoc, userDoc } from '../chat/chatRefs';
import { markPresence } from '../chat/forwardMessage';
import { openCopyChat } from '../chat/forwardRelation';
import { PairCipher } from '../chat/pairCipher';
import { EntryClock } from './entryClock';

export interface BroadcastSendContext {
  readonly db: Database;
  readonly me: string;
  /** The own private key, base64; null when it could not be read. */
  readonly ownPrivateKey: string | null;
  /** Hands a copy's write to the chat cache, for that chat's tick. */
  readonly addMessage: (phone: string, timestamp: number, write: Promise<void>) => void;
  readonly now: () => number;
  /** Keeps the owner's entries apart: one per client. */
  readonly clock: EntryClock;
  readonly randomBytes?: (length: number) => Uint8Array;
}

export interface BroadcastMessage {
  readonly broadcastId: string;
  /** The plain media message content. */
  readonly content: string;
  readonly type: number;
  /** The list's recipients at the moment of sending. */
  readonly recipients: readonly string[];
}

/** sent: the copy was written; blocked: the recipient blocked the owner; failed: with the error's code. */
export type CopyOutcome =
  | { readonly phone: string; readonly kind: 'sent' }
  | { readonly phone: string; readonly kind: 'blocked' }
  | { readonly phone: string; readonly kind: 'failed'; readonly code: string };

export type BroadcastSendResult =
  | { readonly ok: false; readonly reason: 'blank' | 'noKey' }
  | { readonly ok: true; readonly timestamp: number; readonly copies: Promise<CopyOutcome[]> };

export function timelineDoc(db: Database, broadcastId: string, timestamp: number, sender: string): DocumentReference {
  return doc(db, 'broadcasts', broadcastId, 'broadcastChats', `${timestamp}--${sender}`);
}

class CopyError extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}

/** The own key is checked before anything is written: a bad key would fail every copy after the entry is in. */
function usableKey(key: string | null): key is string {
  if (!key) return false;
  try {
    return base64ToBytes(key).length === 32;
  } catch {
    return false;
  }
}

async function copyTo(ctx: BroadcastSendContext, m: BroadcastMessage, text: string, entry: DocumentReference, phone: string): Promise<CopyOutcome> {
  try {
    const user = await getDoc(userDoc(ctx.db, phone));
    if (!user.exists()) throw new CopyError('no-user');
    const publicKey = user.get(Dbkeys.publicKey);
    if (typeof publicKey !== 'string') throw new CopyError('no-public-key');
    let stored: string;
    try {
      stored = PairCipher.fromKeys(ctx.ownPrivateKey!, publicKey, ctx.randomBytes).seal(text);
    } catch {
      throw new CopyError('seal');
    }
    if ((await openCopyChat(ctx.db, ctx.me, phone)) === 'blocked') return { phone, kind: 'blocked' };
    const chatId = getChatId(ctx.me, phone);
    const timestamp = ctx.now();
    await setDoc(entry, { [Dbkeys.broadcastLocations]: arrayUnion(`${chatId}--BREAK--${timestamp}`) }, { merge: true });
    // Only our own presence field: the recipient's is their read marker.
    await markPresence(ctx.db, chatId, ctx.me);
    const write = setDoc(
      messageDoc(ctx.db, chatId, timestamp),
      {
        [Dbkeys.from]: ctx.me,
        [Dbkeys.to]: phone,
        [Dbkeys.timestamp]: timestamp,
        [Dbkeys.content]: stored,
        [Dbkeys.messageType]: m.type,
        [Dbkeys.isbroadcast]: true,
        [Dbkeys.broadcastID]: m.broadcastId,
        [Dbkeys.hasRecipientDeleted]: false,
        [Dbkeys.hasSenderDeleted]: false,
      },
      { merge: true },
    );
    ctx.addMessage(phone, timestamp, write);
    await write;
    return { phone, kind: 'sent' };
  } catch (error) {
    const code = error instanceof CopyError ? error.code : errorCode(error);
    console.warn(`BROADCAST COPY FAILED: ${code}`);
    return { phone, kind: 'failed', code };
  }
}

/**
 * Writes the timeline entry and the list's latest time, then starts every
 * recipient's copy at once; `copies` settles when all of them have.
 * A failure of the entry or the latest time rejects, and no copy is made.
 */
export async function sendBroadcast(ctx: BroadcastSendContext, m: BroadcastMessage): Promise<BroadcastSendResult> {
  const text = m.content.trim();
  if (text === '') return { ok: false, reason: 'blank' };
  if (!usableKey(ctx.ownPrivateKey)) return { ok: false, reason: 'noKey' };
  const timestamp = ctx.clock.next(ctx.now());
  const entry = timelineDoc(ctx.db, m.broadcastId, timestamp, ctx.me);
  await setDoc(
    entry,
    {
      [Dbkeys.broadcastmsgCONTENT]: text,
      [Dbkeys.broadcastmsgISDELETED]: false,
      [Dbkeys.broadcastmsgLISToptional]: [],
      [Dbkeys.broadcastmsgTIME]: timestamp,
      [Dbkeys.broadcastmsgSENDBY]: ctx.me,
      [Dbkeys.broadcastmsgTYPE]: m.type,
      [Dbkeys.broadcastLocations]: [],
    },
    { merge: true },
  );
  await updateDoc(doc(ctx.db, 'broadcasts', m.broadcastId), { [Dbkeys.broadcastLATESTMESSAGETIME]: timestamp });
  const copies = Promise.all(m.recipients.map((phone) => copyTo(ctx, m, text, entry, phone)));
  return { ok: true, timestamp, copies };
}
