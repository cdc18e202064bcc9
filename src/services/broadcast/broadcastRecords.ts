// Creating a broadcast list, adding and removing its recipients, editing and
// deleting it, each with the timeline notice the owner sees. Those who left a
// list are never offered or added again; the rules refuse it too.
import { Dbkeys } from '../../configs';
import { arrayRemove, arrayUnion, deleteDoc, getDoc, serverTimestamp, setDoc, updateDoc } from '../../platform/database';
import type { Database, DocumentData, WriteData } from '../../platform/database/database.types';
import type { FilesPlatform, LocalFile } from '../../platform/files';
import { bytesOf } from '../../platform/files/files.shared';
import type { FileStorage } from '../../platform/storage/storage.types';
import { errorCode } from '../../platform/errorCode';
import { EntryClock, broadcastClock } from './entryClock';
import { broadcastDoc, broadcastMessageDoc } from '../../configs/refs';

export interface RecordDeps {
  readonly db: Database;
  readonly me: string;
  readonly now: () => number;
  readonly t: (key: string) => string;
  readonly clock?: EntryClock;
}

export const UNNAMED_BROADCAST = 'Unnamed BroadCast';

export const phonesIn = (data: DocumentData | undefined, key: string): string[] => {
  const v = data?.[key];
  return Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string') : [];
};

/** Contacts the owner may add: not already recipients, and not among those who left. */
export function offeredRecipients(candidates: readonly string[], list: DocumentData | undefined, me: string): string[] {
  if (!list) return [];
  const taken = new Set([...phonesIn(list, Dbkeys.broadcastMEMBERSLIST), ...phonesIn(list, Dbkeys.broadcastBLACKLISTED), me]);
  return candidates.filter((p) => !taken.has(p));
}

async function notice(d: RecordDeps, id: string, type: string, list: readonly string[], content: string, at?: number): Promise<void> {
  const timestamp = (d.clock ?? broadcastClock).next(at ?? d.now());
  await setDoc(broadcastMessageDoc(d.db, id, `${timestamp}--${d.me}`), {
    [Dbkeys.broadcastmsgCONTENT]: content,
    [Dbkeys.broadcastmsgLISToptional]: [...list],
    [Dbkeys.broadcastmsgTIME]: timestamp,
    [Dbkeys.broadcastmsgSENDBY]: d.me,
    [Dbkeys.broadcastmsgISDELETED]: false,
    [Dbkeys.broadcastmsgTYPE]: type,
  });
}

/** Writes the list, then its one "addeduser" notice a second later; gives the list's id. */
export async function createBroadcast(d: RecordDeps, recipients: readonly string[], name: string, description: string): Promise<string> {
  const members = [...new Set(recipients.filter((p) => p !== d.me))];
  const t = d.now();
  const id = `${d.me}--${t}`;
  const data: WriteData = {
    [Dbkeys.broadcastDESCRIPTION]: description.trim(),
    [Dbkeys.broadcastCREATEDON]: serverTimestamp(),
    [Dbkeys.broadcastCREATEDBY]: d.me,
    [Dbkeys.broadcastNAME]: name === '' ? UNNAMED_BROADCAST : name.trim(),
    [Dbkeys.broadcastADMINLIST]: [d.me],
    [Dbkeys.broadcastID]: id,
    [Dbkeys.broadcastMEMBERSLIST]: members,
    [Dbkeys.broadcastLATESTMESSAGETIME]: t,
    [Dbkeys.broadcastBLACKLISTED]: [],
  };
  for (const p of members) {
    data[p] = t;
    data[`${p}-joinedOn`] = t;
  }
  await setDoc(broadcastDoc(d.db, id), data);
  await notice(d, id, Dbkeys.broadcastmsgTYPEnotificationAddedUser, members, '', d.now() + 1000);
  return id;
}

export class RecipientRefusedError extends Error {
  readonly code = 'broadcast/left-the-list';
  constructor() {
    super('a chosen contact left this list');
  }
}

export async function addRecipients(d: RecordDeps, id: string, phones: readonly string[], list: DocumentData | undefined): Promise<void> {
  const left = phonesIn(list, Dbkeys.broadcastBLACKLISTED);
  if (phones.some((p) => left.includes(p))) throw new RecipientRefusedError();
  const t = d.now();
  const update: WriteData = { [Dbkeys.broadcastMEMBERSLIST]: arrayUnion(...phones) };
  for (const p of phones) update[`${p}-joinedOn`] = t;
  await updateDoc(broadcastDoc(d.db, id), update);
  await notice(d, id, Dbkeys.broadcastmsgTYPEnotificationAddedUser, phones, '', t);
}

/** 'noticeFailed': the recipient is out, only the timeline does not say so. */
export async function removeRecipient(d: RecordDeps, id: string, phone: string): Promise<'removed' | 'noticeFailed'> {
  await updateDoc(broadcastDoc(d.db, id), { [Dbkeys.broadcastMEMBERSLIST]: arrayRemove(phone) });
  try {
    await notice(d, id, Dbkeys.broadcastmsgTYPEnotificationRemovedUser, [phone], `${d.t('youhaveremoved')} ${phone}`);
    return 'removed';
  } catch {
    return 'noticeFailed';
  }
}

/** An empty name keeps the old one; an empty description clears it. */
export async function editBroadcast(d: RecordDeps, id: string, name: string, description: string): Promise<void> {
  const update: WriteData = { [Dbkeys.broadcastDESCRIPTION]: description };
  if (name !== '') update[Dbkeys.broadcastNAME] = name;
  await updateDoc(broadcastDoc(d.db, id), update);
  await notice(d, id, Dbkeys.broadcastmsgTYPEnotificationUpdatedbroadcastDetails, [], d.t('broadcastupdatedbyadmin'));
}

/** The list document only, when it is still there: its timeline stays, and so do the recipients' copies. */
export async function deleteBroadcast(d: RecordDeps, id: string): Promise<void> {
  const list = await getDoc(broadcastDoc(d.db, id));
  if (list.exists()) await deleteDoc(list.ref);
}

/** The list is deleted this long after its pages closed. */
export const broadcastDeleteDelayMs = 500;

export const broadcastIconPath = (id: string): string => `+00_BROADCAST_MEDIA/${id}/BROADCAST_ICON`;

/** Uploads the picked picture as the list's icon, replacing any earlier one, and gives its address. */
export async function uploadBroadcastIcon(storage: FileStorage, files: Pick<FilesPlatform, 'read'>, id: string, file: LocalFile): Promise<string> {
  const path = broadcastIconPath(id);
  await storage.upload(path, await bytesOf(await files.read(file.uri)), file.mimeType ?? 'image/jpeg');
  return storage.getDownloadURL(path);
}

export async function setBroadcastIcon(d: RecordDeps, id: string, url: string): Promise<void> {
  await updateDoc(broadcastDoc(d.db, id), { [Dbkeys.broadcastPHOTOURL]: url });
  await notice(d, id, Dbkeys.broadcastmsgTYPEnotificationUpdatedbroadcasticon, [], d.t('broadcasticonupdtd'));
}

/** The stored icon goes first; when it is already gone the list only forgets it, with no notice. */
export async function removeBroadcastIcon(d: RecordDeps, storage: FileStorage, id: string): Promise<'removed' | 'wasGone'> {
  try {
    await storage.delete(broadcastIconPath(id));
  } catch (error) {
    if (errorCode(error) !== 'storage/object-not-found') throw error;
    await updateDoc(broadcastDoc(d.db, id), { [Dbkeys.broadcastPHOTOURL]: null });
    return 'wasGone';
  }
  await updateDoc(broadcastDoc(d.db, id), { [Dbkeys.broadcastPHOTOURL]: null });
  await notice(d, id, Dbkeys.broadcastmsgTYPEnotificationDeletedbroadcasticon, [], d.t('broadcasticondlted'));
  return 'removed';
}
