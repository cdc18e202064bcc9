// Groups: members read the group document and its messages, list their own
// groups, and post where the group lets them. Notices that change rights come
// from administrators; a member blanks only their own message and writes only
// their own read marker.
import type { DocumentData } from '../../src/platform/database/database.types';
import { Dbkeys, HAS_FORWARDS } from '../../src/configs/dbkeys';
import { Collections, groupPath } from '../../src/configs/refs';
import { adminManage, creatorDeletes, selfLeave, topicRequestRules, withinLimit } from './groupAdmin';
import { changedFields, onlyChanges, queriesOwn, type Check, type DocContext, type DocRule } from './match';
import { isInt } from './numbers';

function isMember(group: DocumentData | undefined, phone: string | null): boolean {
  const members = group?.[Dbkeys.groupMEMBERSLIST];
  return phone !== null && Array.isArray(members) && members.includes(phone);
}

/** Members post, unless the group takes only its administrators' messages. */
function mayPostInGroup(phone: string | null, group: DocumentData | undefined): boolean {
  if (!isMember(group, phone)) return false;
  if (group?.[Dbkeys.groupTYPE] === Dbkeys.groupTYPEallusersmessageallowed) return true;
  const admins = group?.[Dbkeys.groupADMINLIST];
  return Array.isArray(admins) && admins.includes(phone);
}

const groupOf = (c: DocContext): DocumentData | undefined => c.read?.(groupPath(c.params.id));

/** The caller is in the group's member list now. */
const memberOfGroup: Check = (c) => isMember(groupOf(c), c.phone);

function isAdmin(group: DocumentData | undefined, phone: string | null): boolean {
  const admins = group?.[Dbkeys.groupADMINLIST];
  return isMember(group, phone) && Array.isArray(admins) && admins.includes(phone);
}

/** Notices an administrator writes: rights, removals, the group's details and members added. */
const adminNotices = new Set<string>([
  Dbkeys.groupmsgTYPEnotificationUserSetAsAdmin,
  Dbkeys.groupmsgTYPEnotificationUserRemovedAsAdmin,
  Dbkeys.groupmsgTYPEnotificationRemovedUser,
  Dbkeys.groupmsgTYPEnotificationUpdatedGroupDetails,
  Dbkeys.groupmsgTYPEnotificationUpdatedGroupicon,
  Dbkeys.groupmsgTYPEnotificationCreatedGroup,
  Dbkeys.groupmsgTYPEnotificationAddedUser,
]);

const isMessageType = (type: unknown): boolean => isInt(type) && type >= 0 && type <= 6;

/** "<timestamp>--<caller>", with the document's own "timestamp" and "sendby". */
function ownId(c: DocContext): boolean {
  const t = c.next?.[Dbkeys.groupmsgTIME];
  return isInt(t) && c.next?.[Dbkeys.groupmsgSENDBY] === c.phone && c.params.msg === `${t}--${c.phone}`;
}

const createMessage: Check = (c) => {
  if (!ownId(c)) return false;
  const group = groupOf(c);
  const type = c.next?.[Dbkeys.groupmsgTYPE];
  if (isMessageType(type)) return mayPostInGroup(c.phone, group);
  if (typeof type !== 'string') return false;
  // The leaver's own notice, written before they leave the member list.
  if (type === Dbkeys.groupmsgTYPEnotificationUserLeft) return isMember(group, c.phone);
  return adminNotices.has(type) && isAdmin(group, c.phone);
};

/** Delete for everyone: the sender blanks their own message, nothing else. */
const blankOwnMessage: Check = (c) =>
  memberOfGroup(c) &&
  c.current?.[Dbkeys.groupmsgSENDBY] === c.phone &&
  isMessageType(c.current?.[Dbkeys.groupmsgTYPE]) &&
  onlyChanges([Dbkeys.groupmsgISDELETED, Dbkeys.groupmsgCONTENT])(c) &&
  c.next?.[Dbkeys.groupmsgISDELETED] === true &&
  c.next?.[Dbkeys.groupmsgCONTENT] === '';

/** A member who forwards a medium marks its message, so its file outlives a delete for everyone. */
const markForwarded: Check = (c) => memberOfGroup(c) && onlyChanges([HAS_FORWARDS])(c) && c.next?.[HAS_FORWARDS] === true && c.current !== undefined;

/** A member's message moves the group up the chat lists; a member's read marker is their own key. */
const memberUpdate: Check = (c) => {
  if (!isMember(c.current, c.phone) || c.phone === null) return false;
  const changed = changedFields(c.current, c.next);
  return changed.length > 0 && changed.every((f) => (f === Dbkeys.groupLATESTMESSAGETIME || f === c.phone) && typeof c.next?.[f] === 'number');
};

const groupTypes = new Set<unknown>([Dbkeys.groupTYPEallusersmessageallowed, 'Only Admin Messages Allowed']);

/** An administrator saves the group's name, description and who may send. */
const adminEdit: Check = (c) => {
  const changed = changedFields(c.current, c.next);
  return (
    isAdmin(c.current, c.phone) &&
    onlyChanges([Dbkeys.groupNAME, Dbkeys.groupDESCRIPTION, Dbkeys.groupTYPE])(c) &&
    groupTypes.has(c.next?.[Dbkeys.groupTYPE]) &&
    // Members' apps show these as texts.
    [Dbkeys.groupNAME, Dbkeys.groupDESCRIPTION].every((f) => !changed.includes(f) || typeof c.next?.[f] === 'string')
  );
};

/** A new group: "<creator>--<time>", created by the caller, who stands in both lists. */
const createGroup: Check = (c) => {
  const next = c.next;
  if (!next || c.phone === null || next[Dbkeys.groupCREATEDBY] !== c.phone || next[Dbkeys.groupID] !== c.params.id) return false;
  if (!/^\d+$/.test(c.params.id.slice(c.phone.length + 2)) || !c.params.id.startsWith(`${c.phone}--`)) return false;
  return isAdmin(next, c.phone);
};

export const groupRules: readonly DocRule[] = [
  {
    match: groupPath('{id}'),
    get: (c) => isMember(c.current, c.phone),
    list: queriesOwn(Dbkeys.groupMEMBERSLIST, 'array-contains'),
    create: (c) => createGroup(c) && withinLimit(c),
    update: (c) => memberUpdate(c) || adminEdit(c) || adminManage(c) || selfLeave(c),
    delete: creatorDeletes,
  },
  {
    match: `${groupPath('{id}')}/${Collections.groupChats}/{msg}`,
    get: memberOfGroup,
    create: createMessage,
    update: (c) => blankOwnMessage(c) || markForwarded(c),
  },
  ...topicRequestRules,
];
