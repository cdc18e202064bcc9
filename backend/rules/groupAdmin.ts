// Group management: administrators change members, administrators, details
// and the icon; a member removes only themselves; only the creator deletes
// the group; nobody acts on the creator. Topic requests name one event each
// and are written only by those who made that change.
import type { DocumentData } from '../../src/platform/database/database.types';
import { Dbkeys } from '../../src/configs/dbkeys';
import { Collections, groupPath } from '../../src/configs/refs';
import { filteredGroupId, ONLY_ADMINS, parseTopicRequestId, phonesOf, rolesOf } from '../../src/services/groups/management/groupRecords';
import { allPhones, changedFields, same, type Check, type DocContext, type DocRule } from './match';
import { isInt } from './numbers';

const DEFAULT_MEMBER_LIMIT = 500;
const groupTypes = new Set<unknown>([Dbkeys.groupTYPEallusersmessageallowed, ONLY_ADMINS]);
const detailFields = new Set<string>([Dbkeys.groupNAME, Dbkeys.groupDESCRIPTION, Dbkeys.groupTYPE, Dbkeys.groupPHOTOURL]);

/** The app setting "groupmemberslimit", read where the rule runs. */
export function memberLimit(c: DocContext): number {
  const v = c.read?.('appsettings/userapp')?.[Dbkeys.groupMemberslimit];
  return isInt(v) && v > 0 ? v : DEFAULT_MEMBER_LIMIT;
}

const minus = (a: readonly string[], b: readonly string[]): string[] => a.filter((x) => !b.includes(x));

/** A new group stays within the member limit. */
export const withinLimit: Check = (c) => phonesOf(c.next, Dbkeys.groupMEMBERSLIST).length <= memberLimit(c);

/** The member keys of added phones are set, those of removed phones gone, others untouched. */
function memberKeysFollow(
  current: DocumentData | undefined,
  next: DocumentData | undefined,
  added: readonly string[],
  removed: readonly string[],
  changed: readonly string[],
): boolean {
  for (const p of added) if (!isInt(next?.[p]) || !isInt(next?.[`${p}-joinedOn`])) return false;
  for (const p of removed) if (next?.[p] !== undefined || next?.[`${p}-joinedOn`] !== undefined) return false;
  const keyed = new Set([...added, ...removed].flatMap((p) => [p, `${p}-joinedOn`]));
  return changed.every((f) => keyed.has(f) || f === Dbkeys.groupMEMBERSLIST || f === Dbkeys.groupADMINLIST || detailFields.has(f));
}

function detailsValid(next: DocumentData | undefined, changed: readonly string[]): boolean {
  if (changed.includes(Dbkeys.groupNAME) && typeof next?.[Dbkeys.groupNAME] !== 'string') return false;
  if (changed.includes(Dbkeys.groupDESCRIPTION) && typeof next?.[Dbkeys.groupDESCRIPTION] !== 'string') return false;
  if (changed.includes(Dbkeys.groupTYPE) && !groupTypes.has(next?.[Dbkeys.groupTYPE])) return false;
  const photo = next?.[Dbkeys.groupPHOTOURL];
  return !changed.includes(Dbkeys.groupPHOTOURL) || photo === null || typeof photo === 'string';
}

/** An administrator adds and removes members, sets and removes administrators, and edits the details. */
export const adminManage: Check = (c) => {
  if (c.phone === null || !rolesOf(c.current, c.phone).admin) return false;
  const creator = c.current?.[Dbkeys.groupCREATEDBY];
  const isCreator = creator === c.phone;
  const changed = changedFields(c.current, c.next);
  if (changed.length === 0) return false;
  const before = phonesOf(c.current, Dbkeys.groupMEMBERSLIST);
  const after = phonesOf(c.next, Dbkeys.groupMEMBERSLIST);
  const adminsBefore = phonesOf(c.current, Dbkeys.groupADMINLIST);
  const adminsAfter = phonesOf(c.next, Dbkeys.groupADMINLIST);
  const added = minus(after, before);
  const removed = minus(before, after);
  // The lists name users: phones only, never a number or a map that the app would skip.
  if (!allPhones(c.next?.[Dbkeys.groupMEMBERSLIST]) || !allPhones(c.next?.[Dbkeys.groupADMINLIST])) return false;
  if (typeof creator !== 'string' || !after.includes(creator) || (adminsBefore.includes(creator) && !adminsAfter.includes(creator))) return false;
  if (!adminsAfter.every((p) => after.includes(p))) return false;
  if (added.length > 0 && after.length > memberLimit(c)) return false;
  if (!isCreator) {
    // Other administrators manage plain members only.
    if (removed.some((p) => adminsBefore.includes(p))) return false;
    if (minus(adminsBefore, adminsAfter).length > 0) return false;
  }
  return memberKeysFollow(c.current, c.next, added, removed, changed) && detailsValid(c.next, changed);
};

/** A member other than the creator leaves: out of both lists, with both member keys gone, nothing else. */
export const selfLeave: Check = (c) => {
  const me = c.phone;
  if (me === null || !rolesOf(c.current, me).member || c.current?.[Dbkeys.groupCREATEDBY] === me) return false;
  const before = phonesOf(c.current, Dbkeys.groupMEMBERSLIST);
  const expectMembers = before.filter((p) => p !== me);
  const expectAdmins = phonesOf(c.current, Dbkeys.groupADMINLIST).filter((p) => p !== me);
  const changed = changedFields(c.current, c.next);
  const allowed = new Set<string>([Dbkeys.groupMEMBERSLIST, Dbkeys.groupADMINLIST, me, `${me}-joinedOn`]);
  return (
    changed.every((f) => allowed.has(f)) &&
    same(c.next?.[Dbkeys.groupMEMBERSLIST], expectMembers) &&
    (c.current?.[Dbkeys.groupADMINLIST] === undefined || same(c.next?.[Dbkeys.groupADMINLIST], expectAdmins)) &&
    c.next?.[me] === undefined &&
    c.next?.[`${me}-joinedOn`] === undefined
  );
};

/** Only the creator deletes the group. */
export const creatorDeletes: Check = (c) => c.phone !== null && c.current?.[Dbkeys.groupCREATEDBY] === c.phone;

function requestShape(next: DocumentData | undefined): boolean {
  if (!next) return false;
  const keys = Object.keys(next).sort();
  const tokens = next[Dbkeys.notificationTokens];
  return (
    same(keys, [Dbkeys.groupIDfiltered, Dbkeys.notificationTokens, 'type'].sort()) &&
    Array.isArray(tokens) &&
    tokens.length <= 1000 &&
    tokens.every((t) => typeof t === 'string') &&
    (next.type === 'subscribe' || next.type === 'unsubscribe')
  );
}

/**
 * A subscription comes from the administrator who added members; an
 * unsubscription comes from the member who left or an administrator, once the
 * member is out of the group.
 */
const writeRequest: Check = (c) => {
  const parsed = parseTopicRequestId(c.params.id);
  if (c.phone === null || !parsed || !requestShape(c.next)) return false;
  if (c.next?.[Dbkeys.groupIDfiltered] !== filteredGroupId(parsed.groupID)) return false;
  const group = c.read?.(groupPath(parsed.groupID));
  if (c.next?.type === 'subscribe') return parsed.phone === c.phone && rolesOf(group, c.phone).admin;
  const gone = !rolesOf(group, parsed.phone).member;
  return gone && (parsed.phone === c.phone || rolesOf(group, c.phone).admin);
};

const deleteRequest: Check = (c) => {
  const parsed = parseTopicRequestId(c.params.id);
  if (c.phone === null || !parsed) return false;
  if (parsed.phone === c.phone || parsed.groupID.startsWith(`${c.phone}--`)) return true;
  return rolesOf(c.read?.(groupPath(parsed.groupID)), c.phone).admin;
};

export const topicRequestRules: readonly DocRule[] = [
  {
    // The app never reads these; only the backend acts on them.
    match: `${Collections.tempUnsubscribeTokens}/{id}`,
    create: writeRequest,
    update: writeRequest,
    delete: deleteRequest,
  },
];
