// At each start: the broadcast sends this device noted and did not finish are
// completed. A copy that was written is listed in the entry if it is not yet;
// a recipient still on the list who has none gets it, on the same document a
// first try would have written, so nobody ends with two. A send whose entry or
// list is gone is dropped: nothing of it is made any more.
import { Dbkeys } from '../../configs';
import { getDoc } from '../../platform/database';
import type { Database, DocumentReference, DocumentSnapshot } from '../../platform/database/database.types';
import { isDatabaseError } from '../../platform/database/errors';
import { getChatId } from '../../utils/chatId';
import { errorCode } from '../../platform/errorCode';
import { listCopy, type CopyOutcome, type CopyPlan } from './broadcastCopy';
import type { PendingBroadcast, PendingBroadcasts } from './pendingBroadcasts';
import { makeCopies, settleNote, timelineDoc, usableKey } from './sendBroadcast';
import { broadcastDoc, chatMessageDoc } from '../../configs/refs';

export interface ResumeContext {
  readonly db: Database;
  readonly me: string;
  readonly ownPrivateKey: string | null;
  readonly addMessage: (phone: string, timestamp: number, write: Promise<void>) => void;
  readonly pending: PendingBroadcasts;
  readonly randomBytes?: (length: number) => Uint8Array;
}

/** What became of one resumed send: per recipient, or 'dropped' when its entry or list is gone. */
export type ResumeOutcome =
  | { readonly broadcastId: string; readonly timestamp: number; readonly kind: 'dropped' }
  | { readonly broadcastId: string; readonly timestamp: number; readonly kind: 'resumed'; readonly copies: readonly CopyOutcome[] };

const listOf = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

/** The document, or null when it is gone: a deleted list can no longer be read by anyone. */
async function readOwn(ref: DocumentReference): Promise<DocumentSnapshot | null> {
  try {
    const snap = await getDoc(ref);
    return snap.exists() ? snap : null;
  } catch (error) {
    if (isDatabaseError(error) && error.code === 'permission-denied') return null;
    throw error;
  }
}

async function existingCopy(ctx: ResumeContext, p: PendingBroadcast, phone: string): Promise<boolean> {
  const chatId = getChatId(ctx.me, phone);
  const copy = await getDoc(chatMessageDoc(ctx.db, chatId, p.timestamp));
  return copy.exists() && copy.get(Dbkeys.from) === ctx.me && copy.get(Dbkeys.broadcastID) === p.broadcastId;
}

async function resumeOne(ctx: ResumeContext, p: PendingBroadcast): Promise<ResumeOutcome> {
  const entry = timelineDoc(ctx.db, p.broadcastId, p.timestamp, ctx.me);
  const [list, entrySnap] = await Promise.all([readOwn(broadcastDoc(ctx.db, p.broadcastId)), readOwn(entry)]);
  if (!list || !entrySnap) {
    await ctx.pending.settle(p, []);
    return { broadcastId: p.broadcastId, timestamp: p.timestamp, kind: 'dropped' };
  }
  const members = new Set(listOf(list.get(Dbkeys.broadcastMEMBERSLIST)));
  const plan: CopyPlan = {
    broadcastId: p.broadcastId,
    text: String(entrySnap.get(Dbkeys.broadcastmsgCONTENT) ?? ''),
    type: Number(entrySnap.get(Dbkeys.broadcastmsgTYPE)),
    entry,
    timestamp: p.timestamp,
  };
  const done: CopyOutcome[] = [];
  const toMake: string[] = [];
  for (const phone of p.recipients) {
    try {
      if (await existingCopy(ctx, p, phone)) {
        await listCopy(plan, getChatId(ctx.me, phone), p.timestamp);
        done.push({ phone, kind: 'sent' });
      } else if (!members.has(phone)) {
        // Left or removed since: no copy is made after the fact.
        done.push({ phone, kind: 'failed', code: 'not-a-recipient' });
      } else toMake.push(phone);
    } catch (error) {
      done.push({ phone, kind: 'failed', code: errorCode(error) });
    }
  }
  if (!usableKey(ctx.ownPrivateKey)) {
    // Without the key nothing can be sealed: those copies wait for a start that has it.
    const copies = [...done, ...toMake.map((phone): CopyOutcome => ({ phone, kind: 'failed', code: 'no-private-key' }))];
    await settleNote(ctx.pending, p, copies);
    return { broadcastId: p.broadcastId, timestamp: p.timestamp, kind: 'resumed', copies };
  }
  const made = await makeCopies({ ...ctx, ownPrivateKey: ctx.ownPrivateKey }, plan, toMake);
  await settleNote(ctx.pending, p, [...done, ...made]);
  return { broadcastId: p.broadcastId, timestamp: p.timestamp, kind: 'resumed', copies: [...done, ...made] };
}

/** Completes the owner's unfinished sends one after another; a failing one stays noted for the next start. */
export async function resumeBroadcasts(ctx: ResumeContext): Promise<ResumeOutcome[]> {
  const outcomes: ResumeOutcome[] = [];
  for (const p of await ctx.pending.of(ctx.me)) {
    try {
      outcomes.push(await resumeOne(ctx, p));
    } catch (error) {
      console.warn(`BROADCAST NOT RESUMED: ${errorCode(error)}`);
    }
  }
  return outcomes;
}
