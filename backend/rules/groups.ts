// Groups: members read the group document and its messages, list their own
// groups, and post where the group lets them.
import type { DocumentData } from '../../src/platform/database/database.types';
import { Dbkeys } from '../../src/configs/dbkeys';
import { onlyChanges, queriesOwn, type Check, type DocContext, type DocRule } from './match';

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

const groupOf = (c: DocContext): DocumentData | undefined => c.read?.(`groups/${c.params.id}`);

/** The caller is in the group's member list now. */
const memberOfGroup: Check = (c) => isMember(groupOf(c), c.phone);

export const groupRules: readonly DocRule[] = [
  {
    match: 'groups/{id}',
    get: (c) => isMember(c.current, c.phone),
    list: queriesOwn(Dbkeys.groupMEMBERSLIST, 'array-contains'),
    // A member's message moves the group up the chat lists.
    update: (c) =>
      isMember(c.current, c.phone) &&
      onlyChanges([Dbkeys.groupLATESTMESSAGETIME])(c) &&
      typeof c.next?.[Dbkeys.groupLATESTMESSAGETIME] === 'number',
  },
  {
    match: 'groups/{id}/groupChats/{msg}',
    get: memberOfGroup,
    create: (c) => c.next?.[Dbkeys.groupmsgSENDBY] === c.phone && mayPostInGroup(c.phone, groupOf(c)),
  },
];
