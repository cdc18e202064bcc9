// Who reads and writes groups, their messages, their administration and the
// topic requests, including the batches the app writes for each change.
import type { DocumentData } from '../../../src/platform/database/database.types';
import { newGroupDoc, notice, noticeId, topicRequest, topicRequestId, type NoticeType } from '../../../src/services/groups/management/groupRecords';
import { A, B, C } from '../../test/support/ruleCases';
import type { RuleCase } from './caseTypes';

/**
 * A fourth phone that stands in neither list of group(), so D serves as the outsider in refusals
 * and as the newcomer in additions. Adding D to the default lists in group() would turn those
 * refusals into cases about a member.
 */
export const D = '+15550004444';
/**
 * The id joins the creator's phone and the creation time with two dashes. It has to agree with
 * createdby A and createdon 1000 in group(), because the creation cases expect an id to open with
 * the creator's phone and end in a time.
 */
export const G = `${A}--1000`;
/**
 * Serves both as the path of a write to the group and as the key under which the stored group is
 * looked up, so the two cannot drift apart.
 */
const GROUP = `groups/${G}`;
/**
 * The exact wording is the stored value: the cases expect a group whose type becomes any text
 * other than this one or adminsOnly to be refused.
 */
export const anyone = 'Both User & Admin Messages Allowed';
/**
 * With this type in the stored group, C's plain message is expected to fail and B's to pass, since
 * B is in adminlist.
 */
export const adminsOnly = 'Only Admin Messages Allowed';

/** Created by A; A and B administrate, C is a plain member. */
export const group = (extra: DocumentData = {}): DocumentData => ({
  id: G,
  iDfltrd: '155500011111000',
  name: 'Hikers',
  description: '',
  createdby: A,
  createdon: 1000,
  memberslist: [A, B, C],
  adminlist: [A, B],
  type: anyone,
  photourl: null,
  istypingID: '',
  latesttimestamp: 1000,
  ...Object.fromEntries(
    [A, B, C].flatMap((p) => [
      [p, 1000],
      [`${p}-joinedOn`, 1000],
    ]),
  ),
  ...extra,
});

/**
 * Builds a new object and leaves the one passed in as it was; keys that are not there are ignored.
 * A dropped key is not the same as a null one: photourl set to null is an allowed change, while a
 * group without photourl is refused.
 */
const without = (d: DocumentData, ...keys: string[]): DocumentData => Object.fromEntries(Object.entries(d).filter(([k]) => !keys.includes(k)));
/**
 * Gives an empty list when the field is missing or no array, so the builders below can filter and
 * spread without a check. For an array it hands back the very same one, and the entries are not
 * checked to be texts, so callers must copy rather than change it.
 */
const lists = (d: DocumentData, key: string): string[] => (Array.isArray(d[key]) ? (d[key] as string[]) : []);

/** The group after `p` is taken out of both lists with both member keys. */
function removal(p: string, from: DocumentData = group()): DocumentData {
  // The two filtered lists come after the spread so that they replace the old ones. From the
  // default group, removal(B) gives members A and C, administrators A alone, and neither of B's
  // two keys. Pass `from` when the case starts from another group, or the result will differ from
  // `current` in more than the removal.
  return {
    ...without(from, p, `${p}-joinedOn`),
    memberslist: lists(from, 'memberslist').filter((m) => m !== p),
    adminlist: lists(from, 'adminlist').filter((m) => m !== p),
  };
}
/**
 * The new phones go to the end of memberslist and adminlist stays as it is, so they join as plain
 * members. Nothing filters duplicates: a phone already in the list would stand there twice.
 * Chained with a removal, addition([D], removal(C)) gives members A, B and D.
 */
function addition(phones: readonly string[], from: DocumentData = group()): DocumentData {
  // `from` is spread first so that the longer list and the new keys win over what it holds. Both
  // keys get the whole number 5, because the cases refuse an addition without the join time or
  // with a text in place of the number.
  return {
    ...from,
    memberslist: [...lists(from, 'memberslist'), ...phones],
    ...Object.fromEntries(
      phones.flatMap((p) => [
        [p, 5],
        [`${p}-joinedOn`, 5],
      ]),
    ),
  };
}

/**
 * A number as type marks an ordinary message and a text marks a notice, such as 'removedleft'. For
 * a creation to pass, timestamp and sendby must match the id in the path, so both are arguments
 * without a default. `extra` comes last and can replace any default, as the notices do with
 * `list`.
 */
export const message = (sendby: string, timestamp: number, type: number | string = 0, extra: DocumentData = {}): DocumentData => ({
  content: 'hi',
  isDeleted: false,
  list: [],
  timestamp,
  sendby,
  type,
  ...extra,
});
/**
 * The group defaults to G; only the batch for a newly created group passes another id, which must
 * then also be the group found in `stored`.
 */
const chatPath = (id: string, groupId = G) => `groups/${groupId}/groupChats/${id}`;
/**
 * The same time and actor go into the id and into the notice, so path and content agree. The
 * result fits as it is into a `batch`; used as the main write of a case, it still needs name,
 * phone, action and allowed, which are added after spreading it.
 */
const noticeAt = (type: NoticeType, actor: string, time: number, list: readonly string[] = [], groupId = G) => ({
  path: chatPath(noticeId(time, actor), groupId),
  next: notice(type, actor, time, list) as DocumentData,
});
/**
 * The phone is that of the person whose subscription is concerned, not necessarily the caller's:
 * an administrator's request for removed member C is stored under C. The arguments come in another
 * order than topicRequestId takes them.
 */
const requestPath = (phone: string, time: number, groupId = G) => `tempUnsubscribeTokens/${topicRequestId(groupId, time, phone)}`;

/**
 * A list is judged by what its filters could return, not by the groups found. A filter for any of
 * [A] passes, but any of [A, B] fails for A, since it would admit a group with B and without A;
 * equality with [B, A] passes because every match holds A. Message reads depend on the stored
 * group instead: B, once removed, is refused even a message B sent, and a missing group refuses
 * everyone. `localOnly` gives the reason why the hosted rules do not share a case.
 */
const access: RuleCase[] = [
  {
    name: 'a user lists their groups',
    phone: A,
    path: 'groups',
    action: 'list',
    query: { collection: 'groups', filters: [{ field: 'memberslist', op: 'array-contains', value: A }], orders: [] },
    allowed: true,
  },
  {
    name: "no one lists others' groups",
    phone: A,
    path: 'groups',
    action: 'list',
    query: { collection: 'groups', filters: [{ field: 'memberslist', op: 'array-contains', value: B }], orders: [] },
    allowed: false,
  },
  {
    name: 'array-contains-any of only their own phone lists their groups too',
    phone: A,
    path: 'groups',
    action: 'list',
    query: { collection: 'groups', filters: [{ field: 'memberslist', op: 'array-contains-any', value: [A] }], orders: [] },
    allowed: true,
  },
  {
    name: 'a member list equal to one that holds their phone lists their groups too',
    phone: A,
    path: 'groups',
    action: 'list',
    query: { collection: 'groups', filters: [{ field: 'memberslist', op: '==', value: [B, A] }], orders: [] },
    allowed: true,
  },
  {
    name: 'a member list equal to one without their phone is refused',
    phone: A,
    path: 'groups',
    action: 'list',
    query: { collection: 'groups', filters: [{ field: 'memberslist', op: '==', value: [B] }], orders: [] },
    allowed: false,
  },
  {
    name: 'array-contains-any that admits another phone is refused',
    phone: A,
    path: 'groups',
    action: 'list',
    query: { collection: 'groups', filters: [{ field: 'memberslist', op: 'array-contains-any', value: [A, B] }], orders: [] },
    allowed: false,
  },
  {
    name: 'a signed-out caller lists no groups',
    phone: null,
    path: 'groups',
    action: 'list',
    query: { collection: 'groups', filters: [{ field: 'memberslist', op: 'array-contains', value: A }], orders: [] },
    allowed: false,
  },
  { name: 'a member reads the group', phone: A, path: 'groups/g', action: 'get', current: { memberslist: [A, B] }, allowed: true },
  { name: 'an outsider cannot read the group', phone: C, path: 'groups/g', action: 'get', current: { memberslist: [A, B] }, allowed: false },
  { name: 'a member reads the group chat', phone: A, path: 'groups/g/groupChats', action: 'list', stored: { 'groups/g': { memberslist: [A, B] } }, allowed: true },
  {
    name: 'an outsider cannot read the group chat',
    phone: C,
    path: 'groups/g/groupChats',
    action: 'list',
    stored: { 'groups/g': { memberslist: [A, B] } },
    allowed: false,
  },
  {
    name: 'a member reads one group message',
    phone: B,
    path: 'groups/g/groupChats/1',
    action: 'get',
    current: { sendby: A },
    stored: { 'groups/g': { memberslist: [A, B] } },
    allowed: true,
  },
  {
    name: 'a removed member reads no group message',
    phone: B,
    path: 'groups/g/groupChats/1',
    action: 'get',
    current: { sendby: B },
    stored: { 'groups/g': { memberslist: [A] } },
    allowed: false,
  },
  { name: 'no group message is read once the group is gone', phone: A, path: 'groups/g/groupChats/1', action: 'get', current: { sendby: A }, allowed: false },
  {
    name: 'without a look at the group, nothing is read',
    phone: A,
    path: 'groups/g/groupChats',
    action: 'list',
    noReader: true,
    localOnly: 'the hosted rules always read the group',
    allowed: false,
  },
];

/** Creations of message documents by `phone` in G as stored by `group(extra)`. */
const post = (name: string, phone: string, id: string, next: DocumentData, allowed: boolean, extra: DocumentData = {}): RuleCase => ({
  name,
  phone,
  path: chatPath(id),
  action: 'create',
  next,
  stored: { [GROUP]: group(extra) },
  allowed,
});

/**
 * The refusals mostly break one rule at a time, so that no other rule can explain the result. In
 * '3004.5' the id and the timestamp agree, which leaves the fraction as the only ground; in the
 * 9999 case the sender is right and only the time differs from 3004. Text types need an
 * administrator, except 'removedleft', which a member writes about themselves. The first three
 * cases use a small group of their own under 'groups/g'; `post` stores the full one.
 */
const posting: RuleCase[] = [
  {
    name: 'a member posts as themselves',
    phone: A,
    path: `groups/g/groupChats/1--${A}`,
    action: 'create',
    next: { sendby: A, timestamp: 1, type: 0 },
    stored: { 'groups/g': { memberslist: [A], type: anyone } },
    allowed: true,
  },
  {
    name: 'no one posts in the name of another member',
    phone: A,
    path: `groups/g/groupChats/1--${B}`,
    action: 'create',
    next: { sendby: B, timestamp: 1, type: 0 },
    stored: { 'groups/g': { memberslist: [A, B], type: anyone } },
    allowed: false,
  },
  {
    name: 'only administrators post where the group says so',
    phone: A,
    path: `groups/g/groupChats/1--${A}`,
    action: 'create',
    next: { sendby: A, timestamp: 1, type: 0 },
    stored: { 'groups/g': { memberslist: [A, B], adminlist: [B], type: 'admins only' } },
    allowed: false,
  },
  post('a plain member posts a picture', C, `3000--${C}`, message(C, 3000, 1), true),
  post('an outsider posts nothing', D, `3001--${D}`, message(D, 3001), false),
  post("the id's phone must be the sender's", C, `3003--${A}`, message(C, 3003), false),
  post("the id's time must be the message's", C, `3004--${C}`, message(C, 9999), false),
  post('a message type beyond the known ones is refused', C, `3004--${C}`, message(C, 3004, 7), false),
  post('a time that is no whole number is refused', C, `3004.5--${C}`, message(C, 3004.5), false),
  post('a non-administrator is refused where only administrators send', C, `3005--${C}`, message(C, 3005), false, { type: adminsOnly }),
  post('an administrator sends there', B, `3006--${B}`, message(B, 3006), true, { type: adminsOnly }),
  post('an administrator sets an administrator', B, `3007--${B}`, message(B, 3007, 'UserSetAsAdmin', { list: [C] }), true),
  post('a member cannot make themselves administrator', C, `3008--${C}`, message(C, 3008, 'UserSetAsAdmin', { list: [C] }), false),
  post('a member cannot write a removal', C, `3009--${C}`, message(C, 3009, 'removeduser', { list: [A] }), false),
  post('a member cannot write a details change', C, `3010--${C}`, message(C, 3010, 'updatedgroupdetails'), false),
  post('a member cannot write an icon change', C, `3011--${C}`, message(C, 3011, 'updatedgroupdetailsicon'), false),
  post('an administrator removes an administrator', A, `3012--${A}`, message(A, 3012, 'UserRemovedAsAdmin', { list: [B] }), true),
  post('the leaver writes their own leaving', C, `3013--${C}`, message(C, 3013, 'removedleft'), true),
  post("no one writes another's leaving", C, `3014--${A}`, message(A, 3014, 'removedleft'), false),
  post('an outsider writes no leaving', D, `3014--${D}`, message(D, 3014, 'removedleft'), false),
  post('an unknown notice is refused', A, `3015--${A}`, message(A, 3015, 'madeup'), false),
  { name: 'no one posts in a group that does not exist', phone: A, path: chatPath(`3016--${A}`), action: 'create', next: message(A, 3016), allowed: false },
  {
    name: 'a signed-out caller posts nothing',
    phone: null,
    path: chatPath(`3017--${A}`),
    action: 'create',
    next: message(A, 3017),
    stored: { [GROUP]: group() },
    allowed: false,
  },
];

/** Changes to a message of G stored as `current`. */
const change = (name: string, phone: string, current: DocumentData, next: DocumentData, allowed: boolean): RuleCase => ({
  name,
  phone,
  path: chatPath(`4000--${String(current.sendby)}`),
  action: 'update',
  current,
  next,
  stored: { [GROUP]: group() },
  allowed,
});
/**
 * Sent by B at 4000, because change() builds the path from the fixed time 4000 and the sender of
 * `current`. Another time here would no longer match the id.
 */
const mine = message(B, 4000);
/**
 * Sent by A, while the forward mark is set by C: marking is open to a member who is not the
 * sender, unlike blanking.
 */
const picture = message(A, 4000, 1);

/**
 * `next` is the whole message after the write, so each one spreads the old message and names only
 * the fields that change. Blanking sets isDeleted and empties the content together, and only for
 * the sender of an ordinary message; the 'addeduser' case is refused although B wrote it. A
 * forward mark must be the sole change, hence the refusal once content becomes 'x' as well.
 */
const messageChanges: RuleCase[] = [
  change('the sender blanks their own message for everyone', B, mine, { ...mine, isDeleted: true, content: '' }, true),
  change("no one blanks another's message", C, mine, { ...mine, isDeleted: true, content: '' }, false),
  change('a sender does not edit the text', B, mine, { ...mine, content: 'edited' }, false),
  change('a blanking changes nothing else', B, mine, { ...mine, isDeleted: true, content: '', sendby: C }, false),
  change('a notice is not blanked', B, message(B, 4000, 'addeduser'), { ...message(B, 4000, 'addeduser'), isDeleted: true, content: '' }, false),
  change('a member marks a medium as forwarded', C, picture, { ...picture, hasForwards: true }, true),
  change('a forward mark comes with nothing else', C, picture, { ...picture, hasForwards: true, content: 'x' }, false),
  { ...change('an outsider marks nothing', D, picture, { ...picture, hasForwards: true }, false) },
  { name: 'no one deletes a group message', phone: B, path: chatPath(`4000--${B}`), action: 'delete', current: mine, stored: { [GROUP]: group() }, allowed: false },
];

/** Updates of G as stored by `group(extra)` (or `current`) to `next`. */
const edit = (name: string, phone: string | null, next: DocumentData, allowed: boolean, current: DocumentData = group()): RuleCase => ({
  name,
  phone,
  path: GROUP,
  action: 'update',
  current,
  next,
  allowed,
});

/**
 * These updates touch the group without changing who belongs to it. A read marker is the number
 * under a member's own phone: group({ [C]: 5000 }) replaces the default 1000, since `extra` is
 * spread last, and leaves the rest equal to `current`. For D the same call adds a new key, which
 * is refused. The last case passes equal documents on both sides, so a write that changes nothing
 * is not let through to a plain member.
 */
const groupWrites: RuleCase[] = [
  {
    name: "a member's message moves the group up",
    phone: A,
    path: 'groups/g',
    action: 'update',
    current: { memberslist: [A], latesttimestamp: 1 },
    next: { memberslist: [A], latesttimestamp: 2 },
    allowed: true,
  },
  {
    name: 'a member cannot rename the group by the same path',
    phone: A,
    path: 'groups/g',
    action: 'update',
    current: { memberslist: [A], name: 'x' },
    next: { memberslist: [A], name: 'y' },
    allowed: false,
  },
  edit('a member writes their own read marker', C, group({ [C]: 5000 }), true),
  edit("a member does not write another's read marker", C, group({ [A]: 5000 }), false),
  edit('a read marker is a number', C, group({ [C]: 'later' }), false),
  edit('an outsider writes no read marker', D, group({ [D]: 5000 }), false),
  edit('an administrator saves who may send', B, group({ type: adminsOnly, name: 'Renamed' }), true),
  edit('a plain member does not', C, group({ type: adminsOnly }), false),
  edit('who may send is one of the two settings', A, group({ type: 'anything' }), false),
  edit('an unchanged write by a plain member is refused', C, group(), false),
];

/**
 * Holds just the fields the creation cases vary, with two members: the creator and A. A list in
 * `extra` replaces the default list as a whole, so { memberslist: [A] } takes the creator out of
 * the members while adminlist still names them.
 */
const creation = (creator: string, id: string, extra: DocumentData = {}): DocumentData => ({
  id,
  createdby: creator,
  memberslist: [creator, A],
  adminlist: [creator],
  ...extra,
});
/**
 * `stored` is left out except in the member limit cases, where it holds the settings document.
 * There is no `current`, since nothing exists at the path yet.
 */
const create = (name: string, phone: string | null, id: string, next: DocumentData, allowed: boolean, stored?: Record<string, DocumentData>): RuleCase => ({
  name,
  phone,
  path: `groups/${id}`,
  action: 'create',
  next,
  stored,
  allowed,
});
/**
 * Creator C and time 77 must be the same two values that newGroup is built from, or the document
 * and its path would disagree.
 */
const NEW = `${C}--77`;
/**
 * Made by the app's own builder, so a change there that the rules do not accept shows up as a
 * failed case. createdon is set afterwards to a plain number, whatever the builder puts there; 77
 * is the time in the id.
 */
const newGroup = { ...newGroupDoc({ creator: C, members: [A, B], name: 'Trip', description: '', time: 77 }), createdon: 77 };
/**
 * Returns a complete `stored` map with the settings as its only document. Spreading it into a case
 * that needs a stored group too would mean merging the two maps.
 */
const limitOf = (n: number) => ({ 'appsettings/userapp': { groupmemberslimit: n } });

/**
 * Id, createdby, lists and caller all have to tell the same story. Under another's id the document
 * is consistent for A, so only the caller C is wrong. At a limit of 2 the default pair C and A
 * passes and a list of three fails; with 1.5 the limit is set aside for the default, and three
 * pass again.
 */
const creations: RuleCase[] = [
  create('the app creates a group', C, NEW, newGroup, true),
  create("no one creates a group under another's id", C, `${A}--77`, creation(A, `${A}--77`), false),
  create('the creator must be an administrator', C, `${C}--77`, creation(C, `${C}--77`, { adminlist: [A] }), false),
  create('the creator must be a member', C, `${C}--77`, creation(C, `${C}--77`, { memberslist: [A] }), false),
  create('the id ends in a time', C, `${C}--x7`, creation(C, `${C}--x7`), false),
  create('the document names its own id', C, `${C}--77`, creation(C, `${C}--78`), false),
  create('a signed-out caller creates no group', null, `${C}--77`, creation(C, `${C}--77`), false),
  create('a new group stays within the member limit', C, `${C}--77`, creation(C, `${C}--77`, { memberslist: [A, B, C] }), false, limitOf(2)),
  create('a new group at the member limit', C, `${C}--77`, creation(C, `${C}--77`), true, limitOf(2)),
  create('a limit that is no whole number counts as the default', C, `${C}--77`, creation(C, `${C}--77`, { memberslist: [A, B, C] }), true, limitOf(1.5)),
];

/**
 * In the default group A is the creator, B another administrator and C a plain member, and the
 * rights differ by these roles. To test B against an administrator who is not the creator, some
 * cases pass a `current` with C in adminlist; `next` must then start from that same group. A
 * removal that only shortens memberslist fails because C's two keys remain. The limit case counts
 * the result: three members plus D make four, over 3. Members and administrators may leave, but
 * the creator may only delete.
 */
const management: RuleCase[] = [
  edit('the creator removes an administrator', A, removal(B), true),
  edit('an administrator removes a plain member', B, removal(C), true),
  edit('an administrator may not remove another administrator', B, removal(A), false),
  edit('a plain member may not remove anyone', C, removal(B), false),
  edit('a removal must take the member keys too', A, group({ memberslist: [A, B] }), false),
  edit('an administrator adds a member with both keys', B, addition([D]), true),
  edit('an addition without the join time is refused', B, without(addition([D]), `${D}-joinedOn`), false),
  edit("an added member's keys are whole numbers", B, { ...addition([D]), [D]: 'now' }, false),
  edit('a plain member may not add', C, addition([D]), false),
  edit('an administrator sets an administrator', B, group({ adminlist: [A, B, C] }), true),
  edit('an administrator of a non-member is refused', A, group({ adminlist: [A, B, D] }), false),
  edit('a plain member may not make themselves administrator', C, group({ adminlist: [A, B, C] }), false),
  edit('the creator removes an administrator role', A, group({ adminlist: [A] }), true),
  edit('another administrator may not remove an administrator role', B, group({ adminlist: [B] }), false),
  edit('the creator may not lose their own role', A, group({ adminlist: [B] }), false),
  edit('an administrator sets the icon', B, group({ photourl: 'https://x/icon' }), true),
  edit('an administrator removes the icon', A, group({ photourl: null }), true),
  edit('the icon is a link or nothing', A, group({ photourl: 5 }), false),
  edit('the icon field is not dropped', A, without(group(), 'photourl'), false),
  edit('a plain member may not set the icon', C, group({ photourl: 'https://x/icon' }), false),
  edit('a plain member may not rename', C, group({ name: 'Mine' }), false),
  edit('a name is a text', A, group({ name: 5 }), false),
  edit('a description is a text', B, group({ description: ['x'] }), false),
  edit('"createdby" never changes', A, group({ createdby: B }), false),
  edit('"createdon" never changes', A, group({ createdon: 5 }), false),
  edit('"id" never changes', A, group({ id: `${A}--5` }), false),
  { ...edit('an addition beyond the member limit is refused', A, addition([D]), false), stored: limitOf(3) },
  edit('an administrator other than the creator removes no administrator', B, removal(C, group({ adminlist: [A, B, C] })), false, group({ adminlist: [A, B, C] })),
  edit('nor takes away an administrator role', B, group({ adminlist: [A, B] }), false, group({ adminlist: [A, B, C] })),
  edit('the creator does', A, group({ adminlist: [A, B] }), true, group({ adminlist: [A, B, C] })),
  edit('a plain member leaves', C, removal(C), true),
  edit('an administrator leaves both lists', B, removal(B), true),
  edit('a leaver may not stay in the administrators', B, { ...removal(B), adminlist: [A, B] }, false),
  edit('a leaver may not change anything else', C, { ...removal(C), name: 'Bye' }, false),
  edit('a leaver takes their keys with them', C, { ...removal(C), [C]: 1000 }, false),
  edit('the creator does not leave, only deletes', A, removal(A), false),
  { name: 'only the creator deletes the group', phone: A, path: GROUP, action: 'delete', current: group(), allowed: true },
  { name: 'an administrator does not delete the group', phone: B, path: GROUP, action: 'delete', current: group(), allowed: false },
  { name: 'a plain member does not delete the group', phone: C, path: GROUP, action: 'delete', current: group(), allowed: false },
];

/**
 * Pads the index to seven digits, so the phones are distinct and of equal length: many(2) gives
 * +16660000000 and +16660000001.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => `+1666${String(i).padStart(7, '0')}`);
/**
 * Ten added phones bring the group to thirteen members, and no settings are stored, so the default
 * limit applies. The swap of C for D keeps the list at three entries, which a check of the length
 * alone would miss. The last three cases put a number or a map into a list and expect a refusal
 * even from an administrator.
 */
const bulk: RuleCase[] = [
  edit('an administrator adds ten members at once', B, addition(many(10)), true),
  {
    ...edit('an administrator adds eleven members at once', B, addition(many(11)), true),
    localOnly: 'the hosted rules check the keys of at most ten added members per write',
  },
  {
    ...edit('added members may stand anywhere in the list', B, { ...addition([D]), memberslist: [D, A, B, C] }, true),
    localOnly: 'the hosted rules take added members only at the end of the list, where an array union puts them',
  },
  edit('an administrator removes one member and adds another in one write', A, addition([D], removal(C)), true),
  // The lists name users: an entry the app would skip as no phone never gets in.
  edit('an administrator puts no number into the member list', B, { ...group(), memberslist: [A, B, C, 5] }, false),
  edit('nor a map', B, { ...group(), memberslist: [A, B, C, { phone: D }] }, false),
  edit('nor a number into the administrators', A, { ...group(), adminlist: [A, B, 5] }, false),
];

/**
 * Takes the full path rather than a phone, so a case can also try a badly formed id. `stored` is
 * the group the request is judged against; the unsubscription cases pass removal(C) to have C
 * already out.
 */
const request = (name: string, phone: string | null, path: string, next: DocumentData, allowed: boolean, stored: DocumentData = group()): RuleCase => ({
  name,
  phone,
  path,
  action: 'create',
  next,
  stored: { [GROUP]: stored },
  allowed,
});
/**
 * The base for the refusals, which each change or drop one field. Its iDfltrd has to equal the one
 * in group(), as the case with '1' in its place is expected to fail.
 */
const subscribe = topicRequest(G, ['t1'], 'subscribe') as DocumentData;
/**
 * Carries no tokens, unlike a subscription, and is accepted with that empty list.
 */
const unsubscribe = topicRequest(G, [], 'unsubscribe') as DocumentData;

/**
 * The two kinds have opposite conditions: a subscription needs an administrator asking under their
 * own phone, while an unsubscription needs the named phone to be out of the stored group already
 * and comes from that person or an administrator. So A's request for C fails against the default
 * group and passes against removal(C). The creator's deletion gives no stored group, so that right
 * must not depend on the group still being there; the batch that deletes the group together with a
 * request has the same need.
 */
const topicRequests: RuleCase[] = [
  request('an administrator asks for a subscription under their own phone', B, requestPath(B, 5), subscribe, true),
  request('a subscription under another phone is refused', B, requestPath(A, 5), subscribe, false),
  request('a plain member may not ask for a subscription', C, requestPath(C, 5), subscribe, false),
  request('an outsider may not either', D, requestPath(D, 5), subscribe, false),
  request("the filtered id must be the group's", B, requestPath(B, 5), { ...subscribe, iDfltrd: '1' }, false),
  request('extra fields are refused', B, requestPath(B, 5), { ...subscribe, more: 1 }, false),
  request('a missing field is refused', B, requestPath(B, 5), without(subscribe, 'notificationTokens'), false),
  request('tokens are texts', B, requestPath(B, 5), { ...subscribe, notificationTokens: ['t1', 2] }, false),
  {
    ...request('a token may hold a space', B, requestPath(B, 5), { ...subscribe, notificationTokens: ['t 1'] }, true),
    localOnly: 'the hosted rules tell texts from other values by joining the tokens with spaces, so a token with a space is refused there',
  },
  request('a request is a subscription or an unsubscription', B, requestPath(B, 5), { ...subscribe, type: 'both' }, false),
  request('an unsubscription for a member still in the group is refused', A, requestPath(C, 5), unsubscribe, false),
  request('a request keyed by a bare phone is refused', A, `tempUnsubscribeTokens/${A}`, subscribe, false),
  request('a signed-out caller asks nothing', null, requestPath(B, 5), subscribe, false),
  request('the leaver asks for their unsubscription once out', C, requestPath(C, 6), unsubscribe, true, removal(C)),
  request('an administrator asks for a removed member', A, requestPath(C, 7), unsubscribe, true, removal(C)),
  request('an outsider asks for no one', D, requestPath(C, 6), unsubscribe, false, removal(C)),
  { name: 'nobody reads a request', phone: A, path: requestPath(C, 7), action: 'get', current: unsubscribe, stored: { [GROUP]: removal(C) }, allowed: false },
  {
    name: 'the member named deletes their request',
    phone: C,
    path: requestPath(C, 6),
    action: 'delete',
    current: unsubscribe,
    stored: { [GROUP]: removal(C) },
    allowed: true,
  },
  { name: 'the creator deletes a request of their group', phone: A, path: requestPath(C, 6), action: 'delete', current: unsubscribe, allowed: true },
  {
    name: 'an administrator deletes a request of their group',
    phone: B,
    path: requestPath(C, 6),
    action: 'delete',
    current: unsubscribe,
    stored: { [GROUP]: removal(C) },
    allowed: true,
  },
  { name: 'an outsider deletes no request', phone: D, path: requestPath(C, 7), action: 'delete', current: unsubscribe, stored: { [GROUP]: removal(C) }, allowed: false },
];

// The batches the app writes: each change with its notice, read against the group as it was.
const T = 8000;
/**
 * The main write stands in path and next, the others in `batch`. When a notice is the main write,
 * the earlier group goes in `stored`; when the group is, it goes in `current`. Either way C still
 * counts as a member while leaving, so 'removedleft' passes in both orders. Rules reading the
 * group after the batch would refuse it. C's 'removeduser' notice fails although the leaving
 * beside it is allowed alone. The new group's notices use 77 and 1077 because noticeId takes only
 * time and actor, so one time for both would give one path.
 */
const appBatches: RuleCase[] = [
  {
    ...noticeAt('createdgroup', C, 77, [A, B], NEW),
    name: "the new group's notices and subscription go in one batch",
    phone: C,
    action: 'create',
    batch: [noticeAt('addeduser', C, 1077, [A, B, C], NEW), { path: requestPath(C, 77, NEW), next: topicRequest(NEW, ['t1'], 'subscribe') as DocumentData }],
    stored: { [`groups/${NEW}`]: newGroup },
    allowed: true,
  },
  { ...edit('an administrator adds a member with their notice', B, addition([D]), true), batch: [noticeAt('addeduser', B, T, [D])] },
  { ...edit('a plain member cannot add with a notice', C, addition([D]), false), batch: [noticeAt('addeduser', C, T, [D])] },
  {
    ...noticeAt('removeduser', B, T, [C]),
    name: 'an administrator removes a member with the notice first',
    phone: B,
    action: 'create',
    stored: { [GROUP]: group() },
    batch: [{ path: GROUP, next: removal(C) }],
    allowed: true,
  },
  {
    ...noticeAt('removedleft', C, T),
    name: 'the leaver writes their notice in the batch that takes them out',
    phone: C,
    action: 'create',
    stored: { [GROUP]: group() },
    batch: [{ path: GROUP, next: removal(C) }],
    allowed: true,
  },
  {
    ...noticeAt('removeduser', C, T, [C]),
    name: 'a leaver cannot slip a removal notice into their leaving',
    phone: C,
    action: 'create',
    stored: { [GROUP]: group() },
    batch: [{ path: GROUP, next: removal(C) }],
    allowed: false,
  },
  { ...edit('the group is read as it was before the batch, whatever the order of its writes', C, removal(C), true), batch: [noticeAt('removedleft', C, T)] },
  { ...edit('an administrator sets an administrator with the notice', B, group({ adminlist: [A, B, C] }), true), batch: [noticeAt('UserSetAsAdmin', B, T, [C])] },
  { ...edit('the creator removes an administrator role with the notice', A, group({ adminlist: [A] }), true), batch: [noticeAt('UserRemovedAsAdmin', A, T, [B])] },
  {
    ...edit('an administrator saves the details with the notice', B, group({ name: 'Ridge', description: 'Walks', type: adminsOnly }), true),
    batch: [noticeAt('updatedgroupdetails', B, T)],
  },
  { ...edit('an administrator sets the icon with the notice', B, group({ photourl: 'https://x/icon' }), true), batch: [noticeAt('updatedgroupdetailsicon', B, T)] },
  {
    ...edit('a plain member cannot clear the icon with a notice', C, group({ photourl: null }), false, group({ photourl: 'https://x/icon' })),
    batch: [noticeAt('updatedgroupdetailsicon', C, T)],
  },
  { ...edit('a member sends and moves the group up', C, group({ latesttimestamp: T }), true), batch: [{ path: chatPath(`${T}--${C}`), next: message(C, T) }] },
  {
    name: 'the creator deletes the group and its subscription request',
    phone: A,
    path: GROUP,
    action: 'delete',
    current: group(),
    batch: [{ path: requestPath(A, 1000) }],
    allowed: true,
  },
];

/**
 * An array defined above takes effect only once it is spread in here. Each case carries its own
 * state and expects nothing from the one before it, so the order is free. Some documents, such as
 * `mine` and `subscribe`, are shared between cases, so a user of the list must not change them in
 * place.
 */
export const groupCases: readonly RuleCase[] = [
  ...access,
  ...posting,
  ...messageChanges,
  ...groupWrites,
  ...creations,
  ...management,
  ...bulk,
  ...topicRequests,
  ...appBatches,
];
