// One-to-one chats: who may send, change and delete messages, write the chat's
// presence, and write which entries of the chat status maps.
import { ChatStatus } from '../../../src/configs/enums';
import type { DocumentData, StoredValue } from '../../../src/platform/database/database.types';
import { A, B, C, CHAT } from '../../test/support/ruleCases';
import type { RuleCase } from './caseTypes';

const { blocked, requested, pending, accepted, broadcasted } = ChatStatus;

const msg = (id = '1') => `messages/${CHAT}/${CHAT}/${id}`;
const mapOf = (owner: string) => `users/${owner}/chatsWith/chatsWith`;
/** B's map holds `status` for A. */
const bHolds = (status: number) => ({ [mapOf(B)]: { [A]: status } });
/** A message as the app writes it. */
const sent: DocumentData = {
  from: A,
  to: B,
  timestamp: 1,
  content: 'x&1',
  type: 0,
  sd: false,
  rd: false,
  sendername: 'a',
  isReply: false,
  replyToMsgDoc: null,
  isForward: false,
};

export const messageCases: readonly RuleCase[] = [
  { name: 'a party sends a message as themselves', phone: A, path: msg(), action: 'create', next: { from: A, to: B }, allowed: true },
  { name: 'a message as the app writes it is sent', phone: A, path: msg(), action: 'create', next: sent, stored: bHolds(pending), allowed: true },
  { name: 'the party named second sends too', phone: B, path: msg(), action: 'create', next: { from: B, to: A }, allowed: true },
  { name: 'a message goes to the other party', phone: A, path: msg(), action: 'create', next: { from: A, to: C }, allowed: false },
  { name: 'a message "from" someone else is refused', phone: A, path: msg(), action: 'create', next: { from: B, to: A }, allowed: false },
  { name: 'an outsider cannot send into the chat', phone: C, path: msg(), action: 'create', next: { from: C }, allowed: false },
  { name: 'signed out, no message is sent', phone: null, path: msg(), action: 'create', next: { from: A, to: B }, allowed: false },
  { name: 'the sub-collection must be the chat id', phone: A, path: `messages/${CHAT}/other/1`, action: 'create', next: { from: A }, allowed: false },
  {
    name: "a chat id that only contains the caller's number is not theirs",
    phone: A,
    path: `messages/x${A}-${B}/x${A}-${B}/1`,
    action: 'create',
    next: { from: A, to: B },
    allowed: false,
  },
  { name: "a longer number that begins with the caller's is another chat", phone: A, path: `messages/${A}0-${B}/${A}0-${B}`, action: 'list', allowed: false },
  { name: "a longer number that ends with the caller's is another chat", phone: B, path: `messages/${A}-0${B}`, action: 'get', current: { [A]: 1 }, allowed: false },
  { name: 'a recipient who accepted gets the message', phone: A, path: msg(), action: 'create', next: { from: A, to: B }, stored: bHolds(accepted), allowed: true },
  {
    name: 'a recipient who blocked the sender gets no message',
    phone: A,
    path: msg(),
    action: 'create',
    next: { from: A, to: B },
    stored: bHolds(blocked),
    allowed: false,
  },
  {
    name: "the sender's own block does not stop their message",
    phone: A,
    path: msg(),
    action: 'create',
    next: { from: A, to: B },
    stored: { [mapOf(A)]: { [B]: blocked } },
    allowed: true,
  },
  {
    name: 'a forwarded copy to a recipient who blocked the sender is refused',
    phone: A,
    path: msg(),
    action: 'create',
    next: { from: A, to: B, isForward: true },
    stored: bHolds(blocked),
    allowed: false,
  },
  {
    name: 'a broadcast copy to a recipient who blocked the sender is refused',
    phone: A,
    path: msg(),
    action: 'create',
    next: { from: A, to: B, isbroadcast: true, id: 'b' },
    stored: bHolds(blocked),
    allowed: false,
  },
  {
    name: 'without a look at the recipient’s map, no message is created',
    phone: A,
    path: msg(),
    action: 'create',
    next: { from: A, to: B },
    noReader: true,
    localOnly: "the hosted rules always read the recipient's map",
    allowed: false,
  },
  {
    name: 'the recipient sets their deletion flag',
    phone: B,
    path: msg(),
    action: 'update',
    current: { from: A, to: B, content: 'c', rd: false },
    next: { from: A, to: B, content: 'c', rd: true },
    allowed: true,
  },
  {
    name: "the recipient cannot rewrite the sender's content",
    phone: B,
    path: msg(),
    action: 'update',
    current: { from: A, to: B, content: 'c' },
    next: { from: A, to: B, content: 'forged' },
    allowed: false,
  },
  {
    name: 'the recipient marks a message they forwarded',
    phone: B,
    path: msg(),
    action: 'update',
    current: { from: A, to: B, rd: false },
    next: { from: A, to: B, rd: false, hasForwards: true },
    allowed: true,
  },
  {
    name: 'the recipient cannot take the forwarded mark back',
    phone: B,
    path: msg(),
    action: 'update',
    current: { from: A, to: B, hasForwards: true },
    next: { from: A, to: B },
    allowed: false,
  },
  {
    name: 'the recipient cannot set the forwarded mark to anything else',
    phone: B,
    path: msg(),
    action: 'update',
    current: { from: A, to: B },
    next: { from: A, to: B, hasForwards: 'no' },
    allowed: false,
  },
  {
    name: 'an outsider cannot mark a message as forwarded',
    phone: C,
    path: msg(),
    action: 'update',
    current: { from: A, to: B },
    next: { from: A, to: B, hasForwards: true },
    allowed: false,
  },
  {
    name: 'the recipient cannot set the sender flag',
    phone: B,
    path: msg(),
    action: 'update',
    current: { from: A, to: B, sd: false },
    next: { from: A, to: B, sd: true },
    allowed: false,
  },
  {
    name: 'the sender rewrites their own message',
    phone: A,
    path: msg(),
    action: 'update',
    current: { from: A, to: B, content: 'c' },
    next: { from: A, to: B, content: 'd' },
    allowed: true,
  },
  { name: 'the sender cannot readdress their message', phone: A, path: msg(), action: 'update', current: { from: A, to: B }, next: { from: A, to: C }, allowed: false },
  { name: 'the sender of a message cannot be changed', phone: B, path: msg(), action: 'update', current: { from: A }, next: { from: B }, allowed: false },
  { name: 'the sender deletes for everyone', phone: A, path: msg(), action: 'delete', current: { from: A, to: B, sd: false, rd: false }, allowed: true },
  { name: 'the recipient deletes only after the sender did', phone: B, path: msg(), action: 'delete', current: { from: A, to: B, sd: false, rd: true }, allowed: false },
  { name: 'the recipient removes a message both deleted', phone: B, path: msg(), action: 'delete', current: { from: A, to: B, sd: true, rd: false }, allowed: true },
  { name: "an outsider cannot delete the chat's messages", phone: C, path: msg(), action: 'delete', current: { from: A, to: B, sd: true }, allowed: false },
  { name: 'an outsider cannot read the chat', phone: C, path: `messages/${CHAT}/${CHAT}`, action: 'list', allowed: false },
  { name: 'the other party reads the chat', phone: B, path: `messages/${CHAT}/${CHAT}`, action: 'list', allowed: true },
  {
    name: 'a party reads the chat page by page',
    phone: A,
    path: `messages/${CHAT}/${CHAT}`,
    action: 'list',
    query: { collection: `messages/${CHAT}/${CHAT}`, filters: [], orders: [{ field: 'timestamp', direction: 'desc' }], limit: 20 },
    allowed: true,
  },
  { name: 'a party reads one message', phone: A, path: msg(), action: 'get', current: sent, allowed: true },
  { name: 'an outsider cannot read one message', phone: C, path: msg(), action: 'get', current: sent, allowed: false },
];

export const presenceCases: readonly RuleCase[] = [
  { name: 'a party writes its own presence', phone: A, path: `messages/${CHAT}`, action: 'update', current: { [B]: 5 }, next: { [A]: 7, [B]: 5 }, allowed: true },
  { name: 'a party starts the presence document', phone: B, path: `messages/${CHAT}`, action: 'create', next: { [B]: true }, allowed: true },
  {
    name: "a party cannot write the other's read marker, not even their current presence",
    phone: A,
    path: `messages/${CHAT}`,
    action: 'create',
    next: { [A]: 7, [B]: 99 },
    stored: { [`users/${B}`]: { lastSeen: 99 } },
    allowed: false,
  },
  {
    name: "a party cannot invent the other's presence",
    phone: A,
    path: `messages/${CHAT}`,
    action: 'update',
    current: { [B]: 5 },
    next: { [B]: Date.now() + 1e9 },
    stored: { [`users/${B}`]: { lastSeen: 5 } },
    allowed: false,
  },
  { name: 'an outsider cannot touch the presence', phone: C, path: `messages/${CHAT}`, action: 'update', current: {}, next: { [C]: 1 }, allowed: false },
  { name: 'a party reads the presence', phone: B, path: `messages/${CHAT}`, action: 'get', current: { [A]: 7 }, allowed: true },
  { name: 'an outsider cannot read the presence', phone: C, path: `messages/${CHAT}`, action: 'get', current: { [A]: 7 }, allowed: false },
];

export const statusMapCases: readonly RuleCase[] = [
  {
    name: 'the owner writes their chat status map',
    phone: A,
    path: mapOf(A),
    action: 'update',
    current: { [B]: requested },
    next: { [B]: blocked, [C]: accepted },
    allowed: true,
  },
  { name: 'the owner reads their chat status map', phone: A, path: mapOf(A), action: 'get', current: { [B]: requested }, allowed: true },
  { name: 'the owner deletes their chat status map', phone: A, path: mapOf(A), action: 'delete', current: { [B]: requested }, allowed: true },
  {
    name: "a peer writes its own entry in another's map where the owner asked",
    phone: B,
    path: mapOf(A),
    action: 'update',
    current: { [B]: requested },
    next: { [B]: accepted },
    allowed: true,
  },
  { name: "a peer cannot write over the other's block", phone: B, path: mapOf(A), action: 'update', current: { [B]: blocked }, next: { [B]: pending }, allowed: false },
  { name: "a peer cannot write another's entry", phone: B, path: mapOf(A), action: 'update', current: { [C]: accepted }, next: { [C]: blocked }, allowed: false },
  { name: "others cannot read one's chat status map", phone: B, path: mapOf(A), action: 'get', current: { [B]: accepted }, allowed: false },
  { name: "no one lists one's chat status maps", phone: B, path: `users/${A}/chatsWith`, action: 'list', allowed: false },
  { name: 'signed out, nothing is written into a map', phone: null, path: mapOf(A), action: 'create', next: {}, allowed: false },
  { name: 'no one but the owner deletes a map', phone: B, path: mapOf(A), action: 'delete', current: { [B]: pending }, allowed: false },
];

// A's own entry in B's map: each write A may make, with the entries it is allowed over and those it is refused over.
type Before = ChatStatus | 'none' | 'no map';
const transitions: Array<{ write: string; entry: StoredValue | 'removed' | 'unchanged'; allowed: Before[]; denied: Before[] }> = [
  { write: 'a request (2)', entry: pending, allowed: ['no map', 'none', broadcasted, pending], denied: [requested, accepted, blocked] },
  { write: 'an accept (3)', entry: accepted, allowed: [requested, accepted], denied: ['no map', 'none', pending, broadcasted, blocked] },
  { write: 'the forwarded or broadcast mark (4)', entry: broadcasted, allowed: ['no map', 'none', broadcasted], denied: [requested, pending, accepted, blocked] },
  { write: 'a write that changes nothing', entry: 'unchanged', allowed: ['no map', 'none', requested, pending, accepted, broadcasted], denied: [blocked] },
  { write: 'a block (0)', entry: blocked, allowed: [], denied: ['no map', 'none', requested, pending, accepted, broadcasted] },
  { write: 'a sent request (1)', entry: requested, allowed: [], denied: ['no map', 'none', pending, accepted, broadcasted, blocked] },
  { write: 'taking the entry away', entry: 'removed', allowed: ['none'], denied: [requested, pending, accepted, broadcasted, blocked] },
  { write: 'a value that is no status', entry: '2', allowed: [], denied: ['no map', 'none', broadcasted] },
];

/** B's map before A writes: A's entry beside an entry of C's that A must leave alone. */
function peerWrite(write: string, entry: (typeof transitions)[number]['entry'], before: Before, allowed: boolean): RuleCase {
  const current: DocumentData | undefined = before === 'no map' ? undefined : before === 'none' ? { [C]: accepted } : { [A]: before, [C]: accepted };
  const next: DocumentData = { ...current };
  if (entry === 'removed') delete next[A];
  else if (entry !== 'unchanged') next[A] = entry;
  return { name: `${write} over ${before}`, phone: A, path: mapOf(B), action: current ? 'update' : 'create', current, next, allowed };
}

export const peerEntryCases: readonly RuleCase[] = [
  ...transitions.flatMap(({ write, entry, allowed, denied }) => [
    ...allowed.map((before) => peerWrite(write, entry, before, true)),
    ...denied.map((before) => peerWrite(write, entry, before, false)),
  ]),
  {
    name: "a peer never writes another user's entry beside its own",
    phone: A,
    path: mapOf(B),
    action: 'update',
    current: { [C]: accepted },
    next: { [A]: pending, [C]: pending },
    allowed: false,
  },
];
