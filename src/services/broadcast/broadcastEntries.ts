// What the owner's timeline shows for one entry, and deleting an entry with
// its own stored files. Entries share the group messages' field names, so a
// user message is drawn by the group's entry reader.
import { Dbkeys } from '../../configs';
import { deleteDoc } from '../../platform/database';
import type { Database, DocumentData } from '../../platform/database/database.types';
import type { FileStorage } from '../../platform/storage/storage.types';
import { errorCode } from '../../platform/errorCode';
import { mediaLinksOf } from '../groups/groupDelete';
import { isUserMessageType } from '../groups/groupMessageDoc';
import { broadcastMessageDoc } from '../../configs/refs';

export type Translate = (key: string) => string;

export const BROADCAST_MEDIA_ROOT = '+00_BROADCAST_MEDIA';

export function broadcastMediaPath(broadcastId: string, sender: string, timestamp: number, thumbnail = false): string {
  return `${BROADCAST_MEDIA_ROOT}/${broadcastId}/${sender}-${timestamp}${thumbnail ? 'Thumbnail' : ''}`;
}

const phonesOf = (data: DocumentData): string[] => {
  const list = data[Dbkeys.broadcastmsgLISToptional];
  return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
};

/** The chip text of a notice, naming a recipient through `nameOf`; null when the type is no notice. */
export function broadcastNoticeText(data: DocumentData, t: Translate, nameOf: (phone: string) => string = (phone) => phone): string | null {
  const phones = phonesOf(data);
  const first = phones[0] === undefined ? '' : nameOf(phones[0]);
  switch (data[Dbkeys.broadcastmsgTYPE]) {
    case 'createdbroadcast':
      return `${t('createdbroadcast')} ${phones.length} ${t('recipients')}`;
    case Dbkeys.broadcastmsgTYPEnotificationAddedUser:
      return phones.length > 1 ? `${t('uhaveadded')} ${phones.length} ${t('recipients')}` : `${t('uhaveadded')} ${first}`.trim();
    case Dbkeys.broadcastmsgTYPEnotificationUpdatedbroadcastDetails:
      return t('uhaveupdatedbroadcast');
    case Dbkeys.broadcastmsgTYPEnotificationUpdatedbroadcasticon:
      return t('broadcasticonupdtd');
    case Dbkeys.broadcastmsgTYPEnotificationRemovedUser:
      return `${t('youhaveremoved')} ${first}`.trim();
    default:
      return null;
  }
}

export type EntryKind = 'notice' | 'message' | 'other';

export function entryKind(data: DocumentData): EntryKind {
  if (isUserMessageType(data[Dbkeys.broadcastmsgTYPE])) return 'message';
  return broadcastNoticeText(data, (k) => k) !== null ? 'notice' : 'other';
}

/** Whether deleting the entry removes stored files: the menu then says so. */
export const ownsFiles = (data: DocumentData): boolean => mediaLinksOf(data[Dbkeys.broadcastmsgTYPE], String(data[Dbkeys.broadcastmsgCONTENT] ?? '')).length > 0;

const isNotFound = (error: unknown) => errorCode(error) === 'storage/object-not-found';

/**
 * Deletes the entry's own files under this list's folder, one after the
 * other, then the entry. A file already gone counts as deleted; any other
 * storage failure stops before the entry is touched and is thrown.
 */
export async function deleteBroadcastEntry(db: Database, storage: FileStorage, broadcastId: string, me: string, data: DocumentData): Promise<void> {
  const own = `${BROADCAST_MEDIA_ROOT}/${broadcastId}/${me}-`;
  for (const link of mediaLinksOf(data[Dbkeys.broadcastmsgTYPE], String(data[Dbkeys.broadcastmsgCONTENT] ?? ''))) {
    let path: string;
    try {
      path = storage.refFromURL(link.split('#')[0]);
    } catch {
      continue;
    }
    if (!path.startsWith(own)) continue;
    try {
      await storage.delete(path);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
  const t = data[Dbkeys.broadcastmsgTIME];
  await deleteDoc(broadcastMessageDoc(db, broadcastId, `${String(t)}--${String(data[Dbkeys.broadcastmsgSENDBY])}`));
}
