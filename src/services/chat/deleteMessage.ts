// Deleting one-to-one messages. "Delete for me" sets the user's own flag; once
// both parties have deleted a message (or the sender deletes it for everyone),
// its stored media and then its document are removed. A broadcast copy shares
// its media with the whole list, so it only loses its document; so do a
// forwarded copy, which shows another message's file, and a message that has
// been forwarded, whose file its copies still show.
import { Dbkeys, HAS_FORWARDS, MessageType } from '../../configs';
import { deleteDoc, getDoc, updateDoc } from '../../platform/database';
import type { Database, DocumentData } from '../../platform/database/database.types';
import { isDatabaseError } from '../../platform/database/errors';
import type { FileStorage } from '../../platform/storage/storage.types';
import { errorCode } from '../../platform/errorCode';
import type { ChatEntry } from './messageDoc';
import { chatMessageDoc } from '../../configs/refs';

export const CHAT_MEDIA_ROOT = '+00_CHAT_MEDIA';

/** The stored object name of a chat medium: the sender's phone and the message time. */
export function getFileName(a: string | number, b: string | number): string {
  return `${a}-${b}`;
}

/** What a message needs to find its media. */
interface MediaOf {
  readonly from: string;
  readonly timestamp: number;
  readonly type: number;
}

/** Only storage's own "no such object" means the medium is gone already. */
const isNotFound = (error: unknown) => errorCode(error) === 'storage/object-not-found';

async function deleteObject(storage: FileStorage, path: string): Promise<'deleted' | 'absent'> {
  try {
    await storage.delete(path);
    return 'deleted';
  } catch (error) {
    if (isNotFound(error)) return 'absent';
    throw error;
  }
}

/**
 * Removes the message's stored media. true: gone (or there were none); false:
 * a deletion failed and the message must stay; null: a type this app does not know.
 */
export async function deleteMsgMedia(storage: FileStorage, m: MediaOf, chatId: string): Promise<boolean | null> {
  const base = `${CHAT_MEDIA_ROOT}/${chatId}/${getFileName(m.from, m.timestamp)}`;
  try {
    switch (m.type) {
      case MessageType.text:
      case MessageType.location:
      case MessageType.contact:
        return true;
      case MessageType.image:
      case MessageType.doc:
      case MessageType.audio:
        await deleteObject(storage, base);
        return true;
      case MessageType.video:
        // Without the video there is no thumbnail of it either.
        if ((await deleteObject(storage, base)) === 'deleted') await deleteObject(storage, `${base}Thumbnail`);
        return true;
      default:
        return null;
    }
  } catch (error) {
    console.warn(`CHAT MEDIA NOT DELETED: ${errorCode(error)}`);
    return false;
  }
}

export interface DeleteContext {
  readonly db: Database;
  readonly storage: FileStorage;
  readonly me: string;
  readonly chatId: string;
  /** Forgets the message among the device's saved copies of this chat. */
  readonly forgetSaved: (data: DocumentData) => void;
}

/**
 * removed: document (and media) gone; flagged: deleted for the user only;
 * gone: the document no longer exists (the list is out of date);
 * failed: nothing was deleted, or the media could not be; the message stays.
 */
export type DeleteOutcome = 'removed' | 'flagged' | 'gone' | 'failed';

const savedForm = (entry: ChatEntry): DocumentData => ({ [Dbkeys.timestamp]: entry.timestamp, [Dbkeys.content]: entry.stored });

function mediaOf(data: DocumentData, entry: ChatEntry): MediaOf {
  const from = data[Dbkeys.from];
  const type = data[Dbkeys.messageType];
  return {
    from: typeof from === 'string' ? from : entry.from,
    timestamp: entry.timestamp,
    type: typeof type === 'number' ? type : -1,
  };
}

/** A delete that another party may have done first: a document that is gone counts as deleted. */
async function removeDoc(ctx: DeleteContext, timestamp: number): Promise<void> {
  const ref = chatMessageDoc(ctx.db, ctx.chatId, timestamp);
  try {
    await deleteDoc(ref);
  } catch (error) {
    if ((await getDoc(ref)).exists()) throw error;
  }
}

/** Whether the message's stored file may be shown by another message too. */
const sharesFile = (data: DocumentData): boolean => data[Dbkeys.isbroadcast] === true || data[Dbkeys.isForward] === true || data[HAS_FORWARDS] === true;

/** Media first, so a document is never removed while its media stay behind. */
async function removeMessage(ctx: DeleteContext, entry: ChatEntry, data: DocumentData): Promise<DeleteOutcome> {
  if (!sharesFile(data)) {
    const media = await deleteMsgMedia(ctx.storage, mediaOf(data, entry), ctx.chatId);
    if (media !== true) return 'failed';
  }
  await removeDoc(ctx, entry.timestamp);
  ctx.forgetSaved(savedForm(entry));
  return 'removed';
}

/** Sets the user's own deletion flag; false when the document no longer exists. */
async function setFlag(ctx: DeleteContext, entry: ChatEntry, flag: string): Promise<boolean> {
  try {
    await updateDoc(chatMessageDoc(ctx.db, ctx.chatId, entry.timestamp), { [flag]: true });
  } catch (error) {
    if (isDatabaseError(error) && error.code === 'not-found') return false;
    throw error;
  }
  ctx.forgetSaved(savedForm(entry));
  return true;
}

async function guarded(what: string, run: () => Promise<DeleteOutcome>): Promise<DeleteOutcome> {
  try {
    return await run();
  } catch (error) {
    console.warn(`${what} FAILED: ${errorCode(error)}`);
    return 'failed';
  }
}

/**
 * The user's own "delete for me" in the current menu: the message is removed
 * when the other party has already deleted it, otherwise the user's flag is set.
 */
export function deleteForMe(ctx: DeleteContext, entry: ChatEntry): Promise<DeleteOutcome> {
  return guarded('DELETE FOR ME', async () => {
    const own = entry.from === ctx.me;
    const mine = own ? Dbkeys.hasSenderDeleted : Dbkeys.hasRecipientDeleted;
    const theirs = own ? Dbkeys.hasRecipientDeleted : Dbkeys.hasSenderDeleted;
    const ref = chatMessageDoc(ctx.db, ctx.chatId, entry.timestamp);
    const fetched = (await getDoc(ref)).data();
    if (!fetched) return 'gone';
    if (fetched[theirs] === true) return removeMessage(ctx, entry, fetched);
    // An update, never a set: a document removed meanwhile is not written back.
    if (!(await setFlag(ctx, entry, mine))) return 'gone';
    // The other party may have deleted it between the read and the write.
    let after: DocumentData | undefined;
    try {
      after = (await getDoc(ref)).data();
    } catch (error) {
      console.warn(`DELETE FOR ME RECHECK FAILED: ${errorCode(error)}`);
    }
    if (after && after[theirs] === true && after[mine] === true) return removeMessage(ctx, entry, after);
    return 'flagged';
  });
}

/** The sender removes the message for both parties at once. */
export function deleteForEveryone(ctx: DeleteContext, entry: ChatEntry): Promise<DeleteOutcome> {
  return guarded('DELETE FOR EVERYONE', async () => {
    if (entry.from !== ctx.me) return 'failed';
    // Read afresh: the other party may have forwarded it since the list was loaded.
    const fetched = (await getDoc(chatMessageDoc(ctx.db, ctx.chatId, entry.timestamp))).data();
    const data: DocumentData = fetched ?? {
      [Dbkeys.from]: entry.from,
      [Dbkeys.messageType]: entry.type,
      [Dbkeys.isbroadcast]: entry.isBroadcast,
      [Dbkeys.isForward]: entry.isForward,
    };
    return removeMessage(ctx, entry, data);
  });
}

/** A message without deletion flags only gets the recipient's flag; it keeps showing. */
export function deleteOlderForMe(ctx: DeleteContext, entry: ChatEntry): Promise<DeleteOutcome> {
  return guarded('OLDER DELETE FOR ME', async () => {
    return (await setFlag(ctx, entry, Dbkeys.hasRecipientDeleted)) ? 'flagged' : 'gone';
  });
}
