// Sending one broadcast message: once, plain, into the owner's timeline, then
// a copy sealed for each recipient in their one-to-one chat with the owner.
// The send is noted on the device first, so one the app does not live to
// finish is completed at the next start.
import { Dbkeys } from '../../configs';
import { setDoc, updateDoc } from '../../platform/database';
import type { Database, DocumentReference } from '../../platform/database/database.types';
import { base64ToBytes } from '../../utils/base64';
import { copyTo, isSettled, type CopyContext, type CopyOutcome, type CopyPlan } from './broadcastCopy';
import { EntryClock } from './entryClock';
import type { PendingBroadcast, PendingBroadcasts } from './pendingBroadcasts';
import { broadcastDoc, broadcastMessageDoc } from '../../configs/refs';

export type { CopyOutcome } from './broadcastCopy';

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
  /** Where unfinished sends are noted on this device. */
  readonly pending: PendingBroadcasts;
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

export type BroadcastSendResult =
  { readonly ok: false; readonly reason: 'blank' | 'noKey' } | { readonly ok: true; readonly timestamp: number; readonly copies: Promise<CopyOutcome[]> };

export function timelineDoc(db: Database, broadcastId: string, timestamp: number, sender: string): DocumentReference {
  return broadcastMessageDoc(db, broadcastId, `${timestamp}--${sender}`);
}

/** The own key is checked before anything is written: a bad key would fail every copy after the entry is in. */
export function usableKey(key: string | null): key is string {
  if (!key) return false;
  try {
    return base64ToBytes(key).length === 32;
  } catch {
    return false;
  }
}

/** Makes every recipient's copy at once. */
export function makeCopies(ctx: CopyContext, plan: CopyPlan, recipients: readonly string[]): Promise<CopyOutcome[]> {
  return Promise.all(recipients.map((phone) => copyTo(ctx, plan, phone)));
}

/** Keeps in the note only the recipients a later start must try again. */
export async function settleNote(pending: PendingBroadcasts, note: PendingBroadcast, outcomes: readonly CopyOutcome[]): Promise<void> {
  await pending.settle(
    note,
    outcomes.filter((o) => !isSettled(o)).map((o) => o.phone),
  );
}

/**
 * Notes the send, writes the timeline entry and the list's latest time, then
 * starts every recipient's copy at once; `copies` settles when all of them have.
 * A failure of the entry or the latest time rejects, and no copy is made.
 */
export async function sendBroadcast(ctx: BroadcastSendContext, m: BroadcastMessage): Promise<BroadcastSendResult> {
  const text = m.content.trim();
  if (text === '') return { ok: false, reason: 'blank' };
  const key = ctx.ownPrivateKey;
  if (!usableKey(key)) return { ok: false, reason: 'noKey' };
  const timestamp = ctx.clock.next(ctx.now());
  const entry = timelineDoc(ctx.db, m.broadcastId, timestamp, ctx.me);
  const note: PendingBroadcast = { me: ctx.me, broadcastId: m.broadcastId, timestamp, recipients: [...m.recipients] };
  await ctx.pending.note(note);
  try {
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
    await updateDoc(broadcastDoc(ctx.db, m.broadcastId), { [Dbkeys.broadcastLATESTMESSAGETIME]: timestamp });
  } catch (error) {
    // Nothing was sent: the owner is told, and no later start sends it behind their back.
    await ctx.pending.settle(note, []);
    throw error;
  }
  // Every copy carries the entry's time, which this client never hands out twice.
  const plan: CopyPlan = { broadcastId: m.broadcastId, text, type: m.type, entry, timestamp };
  const copies = makeCopies({ ...ctx, ownPrivateKey: key }, plan, m.recipients).then(async (outcomes) => {
    await settleNote(ctx.pending, note, outcomes);
    return outcomes;
  });
  return { ok: true, timestamp, copies };
}
