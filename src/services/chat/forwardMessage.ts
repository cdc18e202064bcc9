// Forwarding one message to chosen groups and contacts, one target after the
// other. A contact gets a new message in their one-to-one chat, sealed with
// that pair's key; a group gets a plain group message. The copy is never a
// reply and points to the same content (a media message to the same object,
// whose message is marked first so that deleting it keeps the object).
import { Dbkeys, HAS_FORWARDS, MessageType } from '../../configs';
import { getDoc, getDocs, orderBy, query, setDoc, updateDoc, where } from '../../platform/database';
import type { Database, DocumentData, WriteData } from '../../platform/database/database.types';
import { chatStatusMap } from '../../utils/chatController';
import { getChatId } from '../../utils/chatId';
import { errorCode } from '../../platform/errorCode';
import { openForwardChat } from './forwardRelation';
import { buildGroupMessageDoc } from '../groups/groupMessageDoc';
import { buildMessageDoc } from './messageDoc';
import { isPlainId } from './messageMenu';
import { PairCipher } from './pairCipher';
import { chatDoc, chatMessageDoc, groupDoc, groupMessageDoc, groupsCollection, userDoc } from '../../configs/refs';

export type ForwardTarget =
  { readonly kind: 'group'; readonly id: string; readonly data: DocumentData } | { readonly kind: 'contact'; readonly phone: string; readonly data: DocumentData };

interface ForwardedMessage {
  /** The plain content. */
  readonly text: string;
  readonly type: number;
  /** The message being forwarded, marked as forwarded when its content is a stored file. */
  readonly source?: { readonly chatId: string; readonly timestamp: number } | { readonly groupID: string; readonly messageId: string };
}

export interface ForwardContext {
  readonly db: Database;
  readonly me: string;
  /** The own private key, base64. */
  readonly ownPrivateKey: string;
  readonly senderName: string | null;
  /** Hands a contact's message write to the chat cache, for that chat's tick. */
  readonly addMessage: (phone: string, timestamp: number, write: Promise<void>) => void;
  readonly now: () => number;
  readonly randomBytes?: (length: number) => Uint8Array;
}

/**
 * blank: nothing to forward; notAllowed: a chosen group does not take the
 * user's messages (nothing was sent); seal: the content could not be sealed;
 * contact / group: a target's writes failed, with the error's code.
 */
export type ForwardFailure =
  | { readonly kind: 'blank' }
  | { readonly kind: 'notAllowed' }
  | { readonly kind: 'seal' }
  /** The forwarded message could not be marked; nothing was sent. */
  | { readonly kind: 'source'; readonly code: string }
  | { readonly kind: 'contact'; readonly code: string }
  | { readonly kind: 'group'; readonly code: string };

/** On failure the targets before `done` keep their copies and no later one is written. */
type ForwardResult = { readonly ok: true; readonly skipped: number } | { readonly ok: false; readonly failure: ForwardFailure; readonly done: number };

class TargetError extends Error {
  constructor(readonly failure: ForwardFailure) {
    super(failure.kind);
  }
}

/** Types whose content points to a stored file that a copy shares. */
const filedTypes = new Set<number>([MessageType.image, MessageType.video, MessageType.doc, MessageType.audio]);

/** The groups the user belongs to, newest first: where a forward may go. */
export async function joinedGroups(db: Database, me: string): Promise<Array<{ id: string; data: DocumentData }>> {
  const snapshot = await getDocs(query(groupsCollection(db), where(Dbkeys.groupMEMBERSLIST, 'array-contains', me), orderBy(Dbkeys.groupCREATEDON, 'desc')));
  return snapshot.docs.filter((d) => isPlainId(d.id)).map((d) => ({ id: d.id, data: d.data() }));
}

/** A member may post unless the group takes its administrators' messages only. */
function mayPostIn(group: DocumentData, me: string): boolean {
  const members = group[Dbkeys.groupMEMBERSLIST];
  if (!Array.isArray(members) || !members.includes(me)) return false;
  if (group[Dbkeys.groupTYPE] === Dbkeys.groupTYPEallusersmessageallowed) return true;
  const admins = group[Dbkeys.groupADMINLIST];
  return Array.isArray(admins) && admins.includes(me);
}

/** The group form of a forwarded copy: plain, never a reply. */
function forwardedGroupMessage(group: { id: string; data: DocumentData }, m: ForwardedMessage, me: string, senderName: string | null, timestamp: number): WriteData {
  return buildGroupMessageDoc({
    groupID: group.id,
    group: { ...group.data, [Dbkeys.groupID]: group.id },
    me,
    senderName,
    content: m.text,
    type: m.type,
    timestamp,
    replyTo: null,
    isForward: true,
  });
}

async function forwardToGroup(ctx: ForwardContext, group: { id: string; data: DocumentData }, m: ForwardedMessage): Promise<void> {
  const timestamp = ctx.now();
  try {
    await setDoc(groupMessageDoc(ctx.db, group.id, `${timestamp}--${ctx.me}`), forwardedGroupMessage(group, m, ctx.me, ctx.senderName, timestamp), { merge: true });
  } catch (error) {
    throw new TargetError({ kind: 'group', code: errorCode(error) });
  }
  // The group list's order follows this; the message itself is in.
  updateDoc(groupDoc(ctx.db, group.id), { [Dbkeys.groupLATESTMESSAGETIME]: timestamp }).catch((error: unknown) =>
    console.warn(`GROUP ORDER NOT UPDATED: ${errorCode(error)}`),
  );
}

/** Our own presence entry, only where the chat has none: an existing read marker stays. */
export async function markPresence(db: Database, chatId: string, me: string): Promise<void> {
  const ref = chatDoc(db, chatId);
  const current = (await getDoc(ref)).data();
  if (current && me in current) return;
  await setDoc(ref, { [me]: true }, { merge: true });
}

/** 'blocked': the contact blocked us and nothing was written into the chat. */
async function forwardToContact(ctx: ForwardContext, phone: string, myStatus: number | undefined, m: ForwardedMessage): Promise<'sent' | 'blocked'> {
  const fail = (error: unknown): never => {
    if (error instanceof TargetError) throw error;
    throw new TargetError({ kind: 'contact', code: errorCode(error) });
  };
  let cipher: PairCipher;
  try {
    // Read afresh: the contact's key is the one the chat will be read with.
    const publicKey = (await getDoc(userDoc(ctx.db, phone))).get(Dbkeys.publicKey);
    if (typeof publicKey !== 'string') throw new TargetError({ kind: 'contact', code: 'no-public-key' });
    cipher = PairCipher.fromKeys(ctx.ownPrivateKey, publicKey, ctx.randomBytes);
  } catch (error) {
    return fail(error);
  }
  let stored: string;
  try {
    stored = cipher.seal(m.text);
  } catch {
    throw new TargetError({ kind: 'seal' });
  }
  const chatId = getChatId(ctx.me, phone);
  try {
    if ((await openForwardChat(ctx.db, ctx.me, phone, myStatus)) === 'blocked') return 'blocked';
    await markPresence(ctx.db, chatId, ctx.me);
    const timestamp = ctx.now();
    const data = {
      ...buildMessageDoc({ from: ctx.me, to: phone, timestamp, stored, type: m.type, senderName: ctx.senderName, quote: null }),
      [Dbkeys.isForward]: true,
    };
    const write = setDoc(chatMessageDoc(ctx.db, chatId, timestamp), data, { merge: true });
    ctx.addMessage(phone, timestamp, write);
    await write;
    return 'sent';
  } catch (error) {
    return fail(error);
  }
}

/**
 * Runs the forward over the targets in order. Groups where the user may not
 * post stop it before anything is written; so does a media message that
 * cannot be marked as forwarded. A contact who blocked the user is passed
 * over silently (`skipped`).
 */
export async function forwardMessage(ctx: ForwardContext, m: ForwardedMessage, targets: readonly ForwardTarget[]): Promise<ForwardResult> {
  if (m.text.trim() === '') return { ok: false, failure: { kind: 'blank' }, done: 0 };
  for (const t of targets) {
    if (t.kind === 'group' && (!isPlainId(t.id) || !mayPostIn(t.data, ctx.me))) {
      return { ok: false, failure: { kind: 'notAllowed' }, done: 0 };
    }
  }
  // Our own side of each relation, read from the database: a request must never replace an accepted chat.
  let mine: DocumentData = {};
  if (targets.some((t) => t.kind === 'contact')) {
    try {
      mine = (await getDoc(chatStatusMap(ctx.db, ctx.me))).data() ?? {};
    } catch (error) {
      return { ok: false, failure: { kind: 'contact', code: errorCode(error) }, done: 0 };
    }
  }
  if (m.source && filedTypes.has(m.type)) {
    try {
      const source = 'groupID' in m.source ? groupMessageDoc(ctx.db, m.source.groupID, m.source.messageId) : chatMessageDoc(ctx.db, m.source.chatId, m.source.timestamp);
      await updateDoc(source, { [HAS_FORWARDS]: true });
    } catch (error) {
      return { ok: false, failure: { kind: 'source', code: errorCode(error) }, done: 0 };
    }
  }
  const statusOf = (phone: string) => (typeof mine[phone] === 'number' ? (mine[phone] as number) : undefined);
  let skipped = 0;
  for (let i = 0; i < targets.length; i++) {
    const t = targets[i];
    try {
      if (t.kind === 'group') await forwardToGroup(ctx, t, m);
      else if ((await forwardToContact(ctx, t.phone, statusOf(t.phone), m)) === 'blocked') skipped++;
    } catch (error) {
      const failure: ForwardFailure = error instanceof TargetError ? error.failure : { kind: 'contact', code: errorCode(error) };
      console.warn(`FORWARD STOPPED AT TARGET ${i}: ${failure.kind}`);
      return { ok: false, failure, done: i };
    }
  }
  return { ok: true, skipped };
}
