// Who reads and writes broadcast lists and their timelines, with the writes
// the app makes for each change of a list and each send.
import type { DocumentData } from '../../../src/platform/database/database.types';
import { A, B, C } from '../../test/support/ruleCases';
import type { RuleCase } from './caseTypes';

const D = '+15550009999';
const L = `${A}--5`;
const LIST = `broadcasts/${L}`;
const owned = { 'broadcasts/b': { createdby: A } };
const list = { createdby: A, id: L, adminlist: [A], memberslist: [B], blacklisted: [C], name: 'N' };
const created = { ...list, blacklisted: [] };
const entry = { content: 'hi', sendby: A, timestamp: 7, type: 0 };
const timeline = 'broadcasts/b/broadcastChats/7--x';

const tables: RuleCase[] = [
  {
    name: 'a recipient leaves a broadcast list',
    phone: A,
    path: 'broadcasts/b',
    action: 'update',
    current: { memberslist: [A, B], blacklisted: [] },
    next: { memberslist: [B], blacklisted: [A] },
    allowed: true,
  },
  {
    name: 'a recipient cannot remove others from a broadcast list',
    phone: A,
    path: 'broadcasts/b',
    action: 'update',
    current: { memberslist: [A, B], blacklisted: [] },
    next: { memberslist: [], blacklisted: [A] },
    allowed: false,
  },
  {
    name: 'a user lists their broadcast lists',
    phone: A,
    path: 'broadcasts',
    action: 'list',
    query: { collection: 'broadcasts', filters: [{ field: 'createdby', op: '==', value: A }], orders: [] },
    allowed: true,
  },
  {
    name: 'a user lists their broadcast lists with `in` of only their phone',
    phone: A,
    path: 'broadcasts',
    action: 'list',
    query: { collection: 'broadcasts', filters: [{ field: 'createdby', op: 'in', value: [A] }], orders: [] },
    allowed: true,
  },
  {
    name: '`in` that admits another owner is refused',
    phone: A,
    path: 'broadcasts',
    action: 'list',
    query: { collection: 'broadcasts', filters: [{ field: 'createdby', op: 'in', value: [A, B] }], orders: [] },
    allowed: false,
  },
  {
    name: "no one lists another's broadcast lists",
    phone: A,
    path: 'broadcasts',
    action: 'list',
    query: { collection: 'broadcasts', filters: [], orders: [] },
    allowed: false,
  },
  { name: 'the owner reads the list', phone: A, path: LIST, action: 'get', current: list, allowed: true },
  { name: 'a recipient does not read the list', phone: B, path: LIST, action: 'get', current: list, allowed: false },
  { name: 'the owner creates a list under their own id', phone: A, path: LIST, action: 'create', next: created, allowed: true },
  { name: "no one creates a list under another's id", phone: B, path: LIST, action: 'create', next: { ...created, createdby: B, adminlist: [B] }, allowed: false },
  { name: 'a list is not created with anyone blacklisted', phone: A, path: LIST, action: 'create', next: { ...created, blacklisted: [B] }, allowed: false },
  {
    name: 'the owner renames the list and adds a recipient',
    phone: A,
    path: LIST,
    action: 'update',
    current: list,
    next: { ...list, name: 'M', memberslist: [B, D] },
    allowed: true,
  },
  { name: 'the owner cannot add back one who left', phone: A, path: LIST, action: 'update', current: list, next: { ...list, memberslist: [B, C] }, allowed: false },
  { name: 'the owner cannot empty the blacklist', phone: A, path: LIST, action: 'update', current: list, next: { ...list, blacklisted: [] }, allowed: false },
  { name: 'the owner cannot hand the list over', phone: A, path: LIST, action: 'update', current: list, next: { ...list, createdby: B }, allowed: false },
  { name: 'a recipient cannot edit the list', phone: B, path: LIST, action: 'update', current: list, next: { ...list, name: 'M' }, allowed: false },
  { name: 'the owner deletes the list', phone: A, path: LIST, action: 'delete', current: list, allowed: true },
  { name: 'a recipient does not delete the list', phone: B, path: LIST, action: 'delete', current: list, allowed: false },
  { name: 'the owner reads the timeline', phone: A, path: 'broadcasts/b/broadcastChats', action: 'list', stored: owned, allowed: true },
  { name: 'a recipient does not read the timeline', phone: B, path: 'broadcasts/b/broadcastChats', action: 'list', stored: owned, allowed: false },
  { name: 'the owner writes a timeline entry', phone: A, path: timeline, action: 'create', next: entry, stored: owned, allowed: true },
  { name: 'a recipient does not write a timeline entry', phone: B, path: timeline, action: 'create', next: { ...entry, sendby: B }, stored: owned, allowed: false },
  { name: 'the owner does not write an entry in another name', phone: A, path: timeline, action: 'create', next: { ...entry, sendby: B }, stored: owned, allowed: false },
  {
    name: 'the owner adds a copy location to an entry',
    phone: A,
    path: timeline,
    action: 'update',
    current: entry,
    next: { ...entry, broadcastLocations: ['x'] },
    stored: owned,
    allowed: true,
  },
  { name: 'the owner deletes a timeline entry', phone: A, path: timeline, action: 'delete', current: entry, stored: owned, allowed: true },
  { name: 'a recipient does not delete a timeline entry', phone: B, path: timeline, action: 'delete', current: entry, stored: owned, allowed: false },
];

const more: RuleCase[] = [
  { name: 'a signed-out caller reads no list', phone: null, path: LIST, action: 'get', current: list, allowed: false },
  {
    name: 'a signed-out caller lists no lists',
    phone: null,
    path: 'broadcasts',
    action: 'list',
    query: { collection: 'broadcasts', filters: [{ field: 'createdby', op: '==', value: A }], orders: [] },
    allowed: false,
  },
  { name: 'a list is not created under a bare phone', phone: A, path: `broadcasts/${A}`, action: 'create', next: { ...created, id: A }, allowed: false },
  { name: 'a list is created with its owner as the only administrator', phone: A, path: LIST, action: 'create', next: { ...created, adminlist: [A, B] }, allowed: false },
  { name: 'the document names its own id', phone: A, path: LIST, action: 'create', next: { ...created, id: `${A}--6` }, allowed: false },
  { name: 'a leaver goes onto the blacklist', phone: B, path: LIST, action: 'update', current: list, next: { ...list, memberslist: [] }, allowed: false },
  {
    name: 'a leaver changes nothing else',
    phone: B,
    path: LIST,
    action: 'update',
    current: list,
    next: { ...list, memberslist: [], blacklisted: [C, B], name: 'Mine' },
    allowed: false,
  },
  {
    name: 'a leaver does not clear the blacklist',
    phone: B,
    path: LIST,
    action: 'update',
    current: list,
    next: { ...list, memberslist: [], blacklisted: [B] },
    allowed: false,
  },
  {
    name: 'an outsider does not put themselves on the blacklist',
    phone: D,
    path: LIST,
    action: 'update',
    current: list,
    next: { ...list, blacklisted: [C, D] },
    allowed: false,
  },
  { name: 'no timeline is read once the list is gone', phone: A, path: 'broadcasts/b/broadcastChats', action: 'list', allowed: false },
  {
    name: 'the owner does not take over an entry in another name',
    phone: A,
    path: timeline,
    action: 'update',
    current: { ...entry, sendby: B },
    next: entry,
    stored: owned,
    allowed: false,
  },
];

// What the app writes, each a write of its own: the list with its recipients'
// keys, notices on the timeline, recipients added and removed, the details,
// the icon, and a send's entry, latest time and copy locations.
const at = 1000;
const made = {
  description: '',
  createdon: at,
  createdby: A,
  name: 'Friends',
  adminlist: [A],
  id: L,
  memberslist: [B, C],
  timestamplatest: at,
  blacklisted: [],
  ...Object.fromEntries(
    [B, C].flatMap((p) => [
      [p, at],
      [`${p}-joinedOn`, at],
    ]),
  ),
};
const stored = { [LIST]: made };
const owner = (name: string, next: DocumentData, current: DocumentData = made): RuleCase => ({
  name,
  phone: A,
  path: LIST,
  action: 'update',
  current,
  next,
  allowed: true,
});
const entryPath = `${LIST}/broadcastChats/2000--${A}`;
const sent = { content: 'hi', isDeleted: false, list: [], timestamp: 2000, sendby: A, type: 0, broadcastLocations: [] };
const appWrites: RuleCase[] = [
  { name: 'the app creates a list', phone: A, path: LIST, action: 'create', next: made, allowed: true },
  {
    name: "the list's first notice",
    phone: A,
    path: entryPath,
    action: 'create',
    next: { ...sent, content: '', type: 'addeduser', list: [B, C] },
    stored,
    allowed: true,
  },
  owner('the owner adds a recipient', { ...made, memberslist: [B, C, D], [`${D}-joinedOn`]: 2000 }),
  owner('the owner removes a recipient', { ...made, memberslist: [C] }),
  owner('the owner edits the details', { ...made, name: 'Pals', description: 'Weekly' }),
  owner('the owner sets the icon', { ...made, photourl: 'https://x/icon' }),
  owner('the owner removes the icon', { ...made, photourl: null }, { ...made, photourl: 'https://x/icon' }),
  owner('a send moves the list up', { ...made, timestamplatest: 2000 }),
  { name: 'a send writes its timeline entry', phone: A, path: entryPath, action: 'create', next: sent, stored, allowed: true },
  {
    name: "a send adds each copy's location to the entry",
    phone: A,
    path: entryPath,
    action: 'update',
    current: sent,
    next: { ...sent, broadcastLocations: [`${A}-${B}--BREAK--2001`] },
    stored,
    allowed: true,
  },
  {
    name: 'a recipient leaves the list the app way',
    phone: B,
    path: LIST,
    action: 'update',
    current: made,
    next: { ...made, memberslist: [C], blacklisted: [B] },
    allowed: true,
  },
  { name: 'the owner deletes an entry', phone: A, path: entryPath, action: 'delete', current: sent, stored, allowed: true },
];

export const broadcastCases: readonly RuleCase[] = [...tables, ...more, ...appWrites];
