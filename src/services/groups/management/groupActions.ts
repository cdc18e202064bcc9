// The writes of group management. Each change and the notice that tells the
// members about it go in one batch, so no notice stands without its change;
// the topic request follows, once the group document says who is a member.
import { arrayRemove, arrayUnion, deleteDoc, deleteField, serverTimestamp, setDoc, writeBatch } from '../../../platform/database';
import type { Database, DocumentData, WriteData } from '../../../platform/database/database.types';
import { Dbkeys } from '../../../configs/dbkeys';
import { errorCode } from '../../../platform/errorCode';
import {
  allTokens,
  lastToken,
  makeGroupId,
  newGroupDoc,
  notice,
  noticeId,
  parseGroupId,
  topicRequest,
  topicRequestId,
  type GroupNotice,
  type TopicRequestType,
} from './groupRecords';
import { groupDoc, groupMessageDoc, topicRequestDoc } from '../../../configs/refs';

export interface ManageDeps {
  readonly db: Database;
  /** The signed-in phone. */
  readonly me: string;
  readonly now: () => number;
  /** The acting user's own words, for notices that carry a sentence. */
  readonly t: (key: string) => string;
}

/** A failure that names the step, so the user is told what failed. */
export class GroupActionError extends Error {
  constructor(
    readonly step: 'group' | 'notice' | 'request' | 'limit' | 'storage',
    readonly code: string,
  ) {
    super(`${step}: ${code}`);
    this.name = 'GroupActionError';
  }
}

async function step<T>(name: GroupActionError['step'], run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof GroupActionError) throw error;
    throw new GroupActionError(name, errorCode(error));
  }
}

const groupRef = (db: Database, groupID: string) => groupDoc(db, groupID);
const noticeRef = (db: Database, groupID: string, n: GroupNotice) => groupMessageDoc(db, groupID, noticeId(n.timestamp, n.sendby));
const requestRef = (db: Database, id: string) => topicRequestDoc(db, id);

/** Asks the backend to move the members' devices on or off the group's topic. */
async function askTopic(deps: ManageDeps, groupID: string, phone: string, tokens: readonly string[], type: TopicRequestType, time: number): Promise<void> {
  await step('request', () => setDoc(requestRef(deps.db, topicRequestId(groupID, time, phone)), topicRequest(groupID, tokens, type)));
}

/** The last token of each chosen user that has one, then the creator's: rebuilt from the selection on every attempt. */
export function subscribeTokens(selected: readonly DocumentData[], own?: DocumentData): string[] {
  const tokens = selected.map((u) => lastToken(u)).filter((t): t is string => t !== null);
  const mine = own ? lastToken(own) : null;
  return mine ? [...tokens, mine] : tokens;
}

const phoneOf = (u: DocumentData): string => String(u[Dbkeys.phone] ?? '');

export interface CreateInput {
  readonly selected: readonly DocumentData[];
  readonly name: string;
  readonly description: string;
  readonly own?: DocumentData;
  readonly memberLimit: number;
}

/** Creates the group with its two notices and the subscription; returns the group id. */
export async function createGroup(deps: ManageDeps, input: CreateInput): Promise<string> {
  const members = input.selected.map(phoneOf).filter((p) => p !== '' && p !== deps.me);
  if (members.length + 1 > input.memberLimit) throw new GroupActionError('limit', 'too-many-members');
  const t = deps.now();
  const t2 = deps.now() + 1000;
  const id = makeGroupId(deps.me, t);
  const data = newGroupDoc({ creator: deps.me, members, name: input.name, description: input.description, time: t });
  await step('group', () => setDoc(groupRef(deps.db, id), { ...data, [Dbkeys.groupCREATEDON]: serverTimestamp() }));
  const memberslist = data[Dbkeys.groupMEMBERSLIST] as string[];
  try {
    const batch = writeBatch(deps.db);
    const created = notice('createdgroup', deps.me, t, members);
    const added = notice('addeduser', deps.me, t2, memberslist);
    batch.set(noticeRef(deps.db, id, created), created);
    batch.set(noticeRef(deps.db, id, added), added);
    batch.set(requestRef(deps.db, topicRequestId(id, t, deps.me)), topicRequest(id, subscribeTokens(input.selected, input.own), 'subscribe'));
    await step('notice', () => batch.commit());
  } catch (error) {
    // A half-made group would be a second group on the retry: take it back.
    deleteDoc(groupRef(deps.db, id)).catch((e: unknown) => console.warn(`HALF-MADE GROUP NOT REMOVED: ${errorCode(e)}`));
    throw error;
  }
  return id;
}

/** The hosted rules check each new member's keys one by one and can check ten in one write. */
export const MEMBERS_PER_WRITE = 10;

/** Adds the chosen users, at most ten per write, each write with the notice naming its members. */
export async function addMembers(
  deps: ManageDeps,
  groupID: string,
  selected: readonly DocumentData[],
  group: DocumentData | undefined,
  memberLimit: number,
): Promise<void> {
  const current = Array.isArray(group?.[Dbkeys.groupMEMBERSLIST]) ? (group[Dbkeys.groupMEMBERSLIST] as string[]) : [];
  const phones = [...new Set(selected.map(phoneOf).filter((p) => p !== '' && !current.includes(p)))];
  if (phones.length === 0) return;
  if (current.length + phones.length > memberLimit) throw new GroupActionError('limit', 'too-many-members');
  const t = deps.now();
  for (let i = 0; i < phones.length; i += MEMBERS_PER_WRITE) {
    const part = phones.slice(i, i + MEMBERS_PER_WRITE);
    // Each write's notice gets its own time, so no notice takes another's place.
    const at = t + i / MEMBERS_PER_WRITE;
    const update: WriteData = { [Dbkeys.groupMEMBERSLIST]: arrayUnion(...part) };
    for (const p of part) {
      update[`${p}-joinedOn`] = at;
      update[p] = at;
    }
    const added = notice('addeduser', deps.me, at, part);
    const batch = writeBatch(deps.db);
    batch.update(groupRef(deps.db, groupID), update);
    batch.set(noticeRef(deps.db, groupID, added), added);
    await step('group', () => batch.commit());
  }
  const tokens = selected
    .filter((u) => phones.includes(phoneOf(u)))
    .map((u) => lastToken(u))
    .filter((x): x is string => x !== null);
  await askTopic(deps, groupID, deps.me, tokens, 'subscribe', t);
}

function leaveUpdate(phone: string, wasAdmin: boolean): WriteData {
  const update: WriteData = {
    [Dbkeys.groupMEMBERSLIST]: arrayRemove(phone),
    [phone]: deleteField(),
    [`${phone}-joinedOn`]: deleteField(),
  };
  if (wasAdmin) update[Dbkeys.groupADMINLIST] = arrayRemove(phone);
  return update;
}

/** Removes the member first, then asks for their devices to leave the topic; the request is gone once acted on. */
async function removeAndUnsubscribe(deps: ManageDeps, groupID: string, phone: string, wasAdmin: boolean, tokens: readonly string[], n: GroupNotice): Promise<void> {
  const batch = writeBatch(deps.db);
  // The notice is checked against the group before the change: a leaver still counts as a member for it.
  batch.set(noticeRef(deps.db, groupID, n), n);
  batch.update(groupRef(deps.db, groupID), leaveUpdate(phone, wasAdmin));
  await step('group', () => batch.commit());
  await askTopic(deps, groupID, phone, tokens, 'unsubscribe', n.timestamp);
  deleteDoc(requestRef(deps.db, topicRequestId(groupID, n.timestamp, phone))).catch((e: unknown) => console.warn(`TOPIC REQUEST NOT CLEARED: ${errorCode(e)}`));
}

export function removeMember(deps: ManageDeps, groupID: string, member: string, memberIsAdmin: boolean, memberTokens: readonly string[]): Promise<void> {
  const n = notice('removeduser', deps.me, deps.now(), [member], `${member} ${deps.t('removedbyadmin')}`);
  return removeAndUnsubscribe(deps, groupID, member, memberIsAdmin, memberTokens, n);
}

export function leaveGroup(deps: ManageDeps, groupID: string, wasAdmin: boolean, own?: DocumentData): Promise<void> {
  const n = notice('removedleft', deps.me, deps.now(), [], `${deps.me} ${deps.t('leftthegroup')}`);
  return removeAndUnsubscribe(deps, groupID, deps.me, wasAdmin, allTokens(own), n);
}

async function rightsChange(deps: ManageDeps, groupID: string, member: string, on: boolean): Promise<void> {
  const n = notice(on ? 'UserSetAsAdmin' : 'UserRemovedAsAdmin', deps.me, deps.now(), [member]);
  const batch = writeBatch(deps.db);
  batch.update(groupRef(deps.db, groupID), { [Dbkeys.groupADMINLIST]: on ? arrayUnion(member) : arrayRemove(member) });
  batch.set(noticeRef(deps.db, groupID, n), n);
  await step('group', () => batch.commit());
}

export const setAdmin = (deps: ManageDeps, groupID: string, member: string) => rightsChange(deps, groupID, member, true);
export const removeAdmin = (deps: ManageDeps, groupID: string, member: string) => rightsChange(deps, groupID, member, false);

/** The creator deletes the group document and its creation's subscription request; messages and files stay. */
export async function deleteGroup(deps: ManageDeps, groupID: string): Promise<void> {
  await step('group', () => deleteDoc(groupRef(deps.db, groupID)));
  const parsed = parseGroupId(groupID);
  if (parsed) {
    await deleteDoc(requestRef(deps.db, topicRequestId(groupID, parsed.time, parsed.creator))).catch((e: unknown) =>
      console.warn(`TOPIC REQUEST NOT CLEARED: ${errorCode(e)}`),
    );
  }
}

export interface DetailsInput {
  readonly name: string;
  readonly description: string;
  readonly type: string;
}

/** Saves name, description and type; an empty field keeps what was held, other texts go as typed. */
export async function saveDetails(
  deps: ManageDeps,
  groupID: string,
  held: DetailsInput,
  typed: { name: string; description: string; type: string },
  isCreator: boolean,
): Promise<void> {
  const t = deps.now();
  const n = notice('updatedgroupdetails', deps.me, t, [], isCreator ? deps.t('grpdetailsupdatebyadmin') : `${deps.me} ${deps.t('hasupdatedgrpdetails')}`);
  const batch = writeBatch(deps.db);
  batch.update(groupRef(deps.db, groupID), {
    [Dbkeys.groupNAME]: typed.name === '' ? held.name : typed.name,
    [Dbkeys.groupDESCRIPTION]: typed.description === '' ? held.description : typed.description,
    [Dbkeys.groupTYPE]: typed.type,
  });
  batch.set(noticeRef(deps.db, groupID, n), n);
  await step('group', () => batch.commit());
}

function iconNotice(deps: ManageDeps, key: 'grpiconchangedby' | 'grpicondeletedby', isCreator: boolean): GroupNotice {
  return notice('updatedgroupdetailsicon', deps.me, deps.now(), [], `${deps.t(key)} ${isCreator ? deps.t('admin') : deps.me}`);
}

/** Points "photourl" at a new icon and tells the members. */
export async function setIcon(deps: ManageDeps, groupID: string, url: string, isCreator: boolean): Promise<void> {
  const n = iconNotice(deps, 'grpiconchangedby', isCreator);
  const batch = writeBatch(deps.db);
  batch.update(groupRef(deps.db, groupID), { [Dbkeys.groupPHOTOURL]: url });
  batch.set(noticeRef(deps.db, groupID, n), n);
  await step('group', () => batch.commit());
}

/** After the stored icon is gone: "photourl" null and the notice. */
export async function clearIcon(deps: ManageDeps, groupID: string, isCreator: boolean): Promise<void> {
  const n = iconNotice(deps, 'grpicondeletedby', isCreator);
  const batch = writeBatch(deps.db);
  batch.update(groupRef(deps.db, groupID), { [Dbkeys.groupPHOTOURL]: null });
  batch.set(noticeRef(deps.db, groupID, n), n);
  await step('group', () => batch.commit());
}
