// A publisher's status document status/<phone> holds all their current items,
// the number variants contacts find it by, the viewers since the latest post
// and one expiry time for the whole document. Times are milliseconds.
import { Dbkeys } from '../../configs/dbkeys';
import { arrayRemove, arrayUnion, deleteDoc, getDoc, setDoc, updateDoc } from '../../platform/database';
import type { Database, DocumentData, StoredValue } from '../../platform/database/database.types';
import type { FileStorage } from '../../platform/storage/storage.types';
import { errorCode } from '../../platform/errorCode';
import { statusDoc } from '../../configs/refs';

export const STATUS_MEDIA_ROOT = '+00_STATUS_MEDIA';
const HOUR = 3_600_000;

export type StatusItemType = 'img' | 'vdo' | 'text';

export interface StatusItem {
  readonly id: number;
  readonly type: string;
  readonly url?: string;
  readonly caption: string;
  readonly duration?: number;
  readonly bgcolor?: string;
}

export interface ViewerRecord {
  readonly phone: string;
  readonly time: number;
}

export function statusMediaPath(phone: string, fileName: string): string {
  return `${STATUS_MEDIA_ROOT}/${phone}/${fileName}`;
}

const isRecord = (v: unknown): v is Record<string, StoredValue> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The items of a status document that can be shown, in posting order. */
export function statusItems(data: DocumentData | undefined): StatusItem[] {
  const list = data?.[Dbkeys.statusITEMSLIST];
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).flatMap((m) => {
    const id = m[Dbkeys.statusItemID];
    const type = m[Dbkeys.statusItemTYPE];
    if (typeof id !== 'number' || !Number.isInteger(id) || typeof type !== 'string') return [];
    const caption = typeof m[Dbkeys.statusItemCAPTION] === 'string' ? (m[Dbkeys.statusItemCAPTION] as string) : '';
    const item: StatusItem = { id, type, caption };
    const url = m[Dbkeys.statusItemURL];
    const duration = m[Dbkeys.statusItemDURATION];
    const bgcolor = m[Dbkeys.statusItemBGCOLOR];
    return [
      {
        ...item,
        ...(typeof url === 'string' ? { url } : {}),
        ...(typeof duration === 'number' ? { duration } : {}),
        ...(typeof bgcolor === 'string' ? { bgcolor } : {}),
      },
    ];
  });
}

export function viewerList(data: DocumentData | undefined): string[] {
  const list = data?.[Dbkeys.statusVIEWERLIST];
  return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
}

export function viewerRecords(data: DocumentData | undefined): ViewerRecord[] {
  const list = data?.[Dbkeys.statusVIEWERLISTWITHTIME];
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).flatMap((r) => (typeof r.phone === 'string' && typeof r.time === 'number' ? [{ phone: r.phone, time: r.time }] : []));
}

/** How many of the document's items the viewer has seen. */
export function seenCount(data: DocumentData | undefined, viewer: string): number {
  const seen = data?.[viewer];
  if (!Array.isArray(seen)) return 0;
  return statusItems(data).filter((item) => seen.includes(item.id)).length;
}

export function expiringOn(data: DocumentData | undefined): number | undefined {
  const value = data?.[Dbkeys.statusEXPIRININGON];
  return typeof value === 'number' ? value : undefined;
}

/** The stored map of an item: only the keys its type has. */
export function itemMap(item: StatusItem): DocumentData {
  const map: DocumentData = { [Dbkeys.statusItemID]: item.id, [Dbkeys.statusItemTYPE]: item.type, [Dbkeys.statusItemCAPTION]: item.caption };
  if (item.url !== undefined) map[Dbkeys.statusItemURL] = item.url;
  if (item.type === 'vdo' && item.duration !== undefined) map[Dbkeys.statusItemDURATION] = item.duration;
  if (item.type === Dbkeys.statustypeTEXT && item.bgcolor !== undefined) map[Dbkeys.statusItemBGCOLOR] = item.bgcolor;
  return map;
}

export interface PostOptions {
  readonly phone: string;
  readonly phoneVariants: readonly string[];
  /** Who may see the post: the publisher's registered contacts, by phone. */
  readonly audience: readonly string[];
  readonly deleteAfterHours: number;
  readonly now: number;
}

/**
 * The audience a post names: the publisher's registered contacts, each once.
 * The server shows a status only to them, so it must be said in the document.
 */
export function statusAudience(contacts: readonly string[], publisher: string): string[] {
  return [...new Set(contacts)].filter((p) => p !== publisher);
}

/** Appends one item; every post empties the viewers, names its audience anew and moves the expiry forward. */
export function postStatusItem(db: Database, item: StatusItem, o: PostOptions): Promise<void> {
  return setDoc(
    statusDoc(db, o.phone),
    {
      [Dbkeys.statusITEMSLIST]: arrayUnion(itemMap(item)),
      [Dbkeys.statusPUBLISHERPHONE]: o.phone,
      [Dbkeys.statusPUBLISHERPHONEVARIANTS]: [...o.phoneVariants],
      [Dbkeys.statusVISIBLETO]: statusAudience(o.audience, o.phone),
      [Dbkeys.statusVIEWERLIST]: [],
      [Dbkeys.statusVIEWERLISTWITHTIME]: [],
      [Dbkeys.statusPUBLISHEDON]: o.now,
      [Dbkeys.statusEXPIRININGON]: o.now + o.deleteAfterHours * HOUR,
    },
    { merge: true },
  );
}

/** The storage path of an item's media, or null for a text item or a foreign link. */
export function mediaPathOf(storage: FileStorage, item: StatusItem): string | null {
  if (item.type === Dbkeys.statustypeTEXT || !item.url) return null;
  return storage.refFromURL(item.url);
}

/**
 * Removes item `item` as the snapshot `items` showed it: the only item takes the
 * whole document with it. A media file that is already gone counts as deleted.
 */
export async function deleteStatusItem(deps: { db: Database; storage: FileStorage }, phone: string, items: readonly StatusItem[], item: StatusItem): Promise<void> {
  if (item.type !== Dbkeys.statustypeTEXT && item.url) {
    try {
      await deps.storage.delete(deps.storage.refFromURL(item.url));
    } catch (error) {
      if (errorCode(error) !== 'storage/object-not-found') throw error;
    }
  }
  const ref = statusDoc(deps.db, phone);
  if (items.length < 2) await deleteDoc(ref);
  else await updateDoc(ref, { [Dbkeys.statusITEMSLIST]: arrayRemove(itemMap(item)) });
}

/**
 * Records that `viewer` was shown `item` of the publisher's document; a viewer
 * other than the publisher also enters the viewer lists once. Updates only,
 * so a document deleted meanwhile stays deleted.
 */
export async function recordView(db: Database, publisher: string, viewer: string, item: StatusItem, now: number): Promise<void> {
  const ref = statusDoc(db, publisher);
  const fresh = await getDoc(ref).catch((error: unknown) => {
    // To anyone but its publisher, a deleted status reads as refused: it is gone either way.
    if (viewer !== publisher && errorCode(error) === 'permission-denied') return null;
    throw error;
  });
  if (!fresh?.exists()) return;
  await updateDoc(ref, { [viewer]: arrayUnion(item.id) });
  if (viewer === publisher || viewerList(fresh.data()).includes(viewer)) return;
  await updateDoc(ref, {
    [Dbkeys.statusVIEWERLIST]: arrayUnion(viewer),
    [Dbkeys.statusVIEWERLISTWITHTIME]: arrayUnion({ phone: viewer, time: now }),
  });
}
