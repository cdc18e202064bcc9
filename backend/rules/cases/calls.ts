// Who may touch a call: the two call documents, each party's history entry,
// the signalling documents of the call's channel, the call-ended signal and
// the received-call counter. A running call of A to B at time T is stored.
import { Call } from '../../../src/models/call';
import type { DocumentData } from '../../../src/platform/database/database.types';
import { A, B, C } from '../../test/support/ruleCases';
import type { RuleCase } from './caseTypes';

const T = 1_700_000_000_000;
const CHANNEL = '0123456789abcdef0123456789abcdef';
const callMap = (dialled: boolean, time = T, channel = CHANNEL): DocumentData => ({
  ...new Call(A, 'Ann', '', B, 'Ben', '', channel, time, false, false).toMap(),
  has_dialled: dialled,
});
const entryPath = (owner: string, id: string | number = T) => `users/${owner}/callhistory/${id}`;
const common = { ISVIDEOCALL: false, TARGET: B, TIME: T, ISMUTED: false, STARTED: null, ENDED: null, CALLERNAME: 'Ann' };
const outgoing: DocumentData = { ...common, TYPE: 'OUTGOING', PEER: B, DP: '', ISJOINEDEVER: false, STATUS: 'calling' };
const incoming: DocumentData = { ...common, TYPE: 'INCOMING', PEER: A, DP: '', ISJOINEDEVER: true, STATUS: 'missedcall' };
const ended = (e: DocumentData): DocumentData => ({ ...e, STATUS: 'ended', ENDED: T + 5 });

const callA = { [`call/${A}`]: callMap(true) };
const callB = { [`call/${B}`]: callMap(false) };
const entries = { [entryPath(A)]: outgoing, [entryPath(B)]: incoming };
const running = { ...callA, ...callB, ...entries };
const without = (path: string) => Object.fromEntries(Object.entries(running).filter(([p]) => p !== path));

export const callDocumentCases: readonly RuleCase[] = [
  { name: 'the callee reads its call document', phone: B, path: `call/${B}`, action: 'get', current: callMap(false), stored: without(`call/${B}`), allowed: true },
  {
    name: "the callee reads the caller's call document",
    phone: B,
    path: `call/${A}`,
    action: 'get',
    current: callMap(true),
    stored: without(`call/${A}`),
    allowed: true,
  },
  { name: 'a party watches its own line while no call runs', phone: B, path: `call/${B}`, action: 'get', allowed: true },
  { name: 'a third user reads no call document', phone: C, path: `call/${B}`, action: 'get', current: callMap(false), stored: without(`call/${B}`), allowed: false },
  { name: "a third user does not even see that another's line is free", phone: C, path: `call/${B}`, action: 'get', allowed: false },
  { name: 'no one lists the calls', phone: A, path: 'call', action: 'list', stored: running, allowed: false },
  {
    name: 'the caller writes both call documents in one batch',
    phone: A,
    path: `call/${A}`,
    action: 'create',
    next: callMap(true),
    batch: [{ path: `call/${B}`, next: callMap(false) }],
    stored: entries,
    allowed: true,
  },
  { name: 'the dialled flag tells whose document it is', phone: A, path: `call/${A}`, action: 'create', next: callMap(false), allowed: false },
  { name: "the callee's document is not the dialler's", phone: A, path: `call/${B}`, action: 'create', next: callMap(true), allowed: false },
  { name: 'a call document holds the call keys and no others', phone: A, path: `call/${A}`, action: 'create', next: { ...callMap(true), extra: 1 }, allowed: false },
  {
    name: 'a call document lacks none of the call keys',
    phone: A,
    path: `call/${A}`,
    action: 'create',
    next: (({ caller_pic: _p, ...rest }) => rest)(callMap(true)),
    allowed: false,
  },
  { name: 'no one calls themselves', phone: A, path: `call/${A}`, action: 'create', next: { ...callMap(true), receiver_id: A }, allowed: false },
  { name: 'a call document lies with one of its parties', phone: A, path: `call/${C}`, action: 'create', next: callMap(false), allowed: false },
  {
    name: 'a batch of a good and a bad call document writes neither',
    phone: A,
    path: `call/${A}`,
    action: 'create',
    next: callMap(true),
    batch: [{ path: `call/${B}`, next: { ...callMap(false), channel_id: 'x' } }],
    allowed: false,
  },
  {
    name: 'a third user does not delete a running call',
    phone: C,
    path: `call/${B}`,
    action: 'delete',
    current: callMap(false),
    stored: without(`call/${B}`),
    allowed: false,
  },
  {
    name: 'no one writes over a running call',
    phone: A,
    path: `call/${B}`,
    action: 'update',
    current: callMap(false),
    next: callMap(false, T + 1),
    stored: without(`call/${B}`),
    allowed: false,
  },
  {
    name: 'a call document with a guessable channel is refused',
    phone: C,
    path: `call/${C}`,
    action: 'create',
    next: { ...callMap(true), caller_id: C, receiver_id: A, channel_id: '7' },
    allowed: false,
  },
  { name: 'the channel is lowercase hex', phone: A, path: `call/${A}`, action: 'create', next: { ...callMap(true), channel_id: CHANNEL.toUpperCase() }, allowed: false },
  { name: "no one makes a call in another caller's name", phone: C, path: `call/${C}`, action: 'create', next: { ...callMap(false), receiver_id: C }, allowed: false },
  { name: 'the caller deletes the call documents', phone: A, path: `call/${B}`, action: 'delete', current: callMap(false), stored: without(`call/${B}`), allowed: true },
  { name: 'the callee deletes the call documents', phone: B, path: `call/${A}`, action: 'delete', current: callMap(true), stored: without(`call/${A}`), allowed: true },
  { name: 'a party cannot delete a free line', phone: A, path: `call/${A}`, action: 'delete', allowed: false },
];

const calls = { ...callA, ...callB };
/** The call documents of another call of A's, to C: channel and time differ too. */
const otherCall = {
  [`call/${A}`]: { ...callMap(true, T + 7, 'f'.repeat(32)), receiver_id: C },
  [`call/${C}`]: { ...callMap(false, T + 7, 'f'.repeat(32)), receiver_id: C },
};
const untimed = (d: DocumentData): DocumentData => (({ timeepoch: _t, ...rest }) => rest)(d);
const noTime = (({ TIME: _t, ...rest }) => rest)(incoming);

export const callHistoryCases: readonly RuleCase[] = [
  { name: 'the caller writes its own entry', phone: A, path: entryPath(A), action: 'create', next: outgoing, allowed: true },
  {
    name: "the caller writes the receiver's entry beside the call's two documents",
    phone: A,
    path: entryPath(B),
    action: 'create',
    next: incoming,
    stored: { ...calls, [entryPath(A)]: outgoing },
    allowed: true,
  },
  {
    name: "the caller's own entry is not enough: no call, no entry in another's log",
    phone: A,
    path: entryPath(B),
    action: 'create',
    next: incoming,
    stored: { [entryPath(A)]: outgoing },
    allowed: false,
  },
  { name: "the caller's own call document alone is not enough", phone: A, path: entryPath(B), action: 'create', next: incoming, stored: callA, allowed: false },
  {
    name: 'the two call documents must be of one call: the same channel',
    phone: A,
    path: entryPath(B),
    action: 'create',
    next: incoming,
    stored: { ...callA, [`call/${B}`]: callMap(false, T, 'e'.repeat(32)) },
    allowed: false,
  },
  {
    name: 'and the same time',
    phone: A,
    path: entryPath(B),
    action: 'create',
    next: incoming,
    stored: { ...callA, [`call/${B}`]: callMap(false, T + 1) },
    allowed: false,
  },
  { name: 'a running call to another receiver admits no entry', phone: A, path: entryPath(B), action: 'create', next: incoming, stored: otherCall, allowed: false },
  {
    name: "the receiver's entry starts as a missed call",
    phone: A,
    path: entryPath(B),
    action: 'create',
    next: { ...incoming, STATUS: 'pickedup' },
    stored: calls,
    allowed: false,
  },
  {
    name: "the receiver's entry sits under the call's time",
    phone: A,
    path: entryPath(B, T + 1),
    action: 'create',
    next: { ...incoming, TIME: T + 1 },
    stored: calls,
    allowed: false,
  },
  // A missing field is absent, never the text "undefined".
  {
    name: 'an entry without a time under the id "undefined" is refused',
    phone: A,
    path: entryPath(B, 'undefined'),
    action: 'create',
    next: noTime,
    stored: calls,
    allowed: false,
  },
  {
    name: 'even beside call documents that lack their time too',
    phone: A,
    path: entryPath(B, 'undefined'),
    action: 'create',
    next: noTime,
    stored: { [`call/${A}`]: untimed(callMap(true)), [`call/${B}`]: untimed(callMap(false)) },
    allowed: false,
  },
  { name: "the callee reads the caller's entry of their call", phone: B, path: entryPath(A), action: 'get', current: outgoing, allowed: true },
  { name: "a third user reads no one's entry", phone: C, path: entryPath(A), action: 'get', current: outgoing, allowed: false },
  { name: 'the owner lists their history', phone: A, path: `users/${A}/callhistory`, action: 'list', stored: entries, allowed: true },
  { name: "the peer lists no one's history", phone: B, path: `users/${A}/callhistory`, action: 'list', stored: entries, allowed: false },
  {
    name: "the peer marks the caller's entry ended while the call runs",
    phone: B,
    path: entryPath(A),
    action: 'update',
    current: outgoing,
    next: ended(outgoing),
    stored: calls,
    allowed: true,
  },
  {
    name: "once the call documents are gone, the peer writes no one's entry",
    phone: B,
    path: entryPath(A),
    action: 'update',
    current: outgoing,
    next: ended(outgoing),
    allowed: false,
  },
  {
    name: "a call of the peer's with someone else lets it write nothing here",
    phone: A,
    path: entryPath(B),
    action: 'update',
    current: incoming,
    next: ended(incoming),
    stored: otherCall,
    allowed: false,
  },
  {
    name: "the caller marks the receiver's entry picked up",
    phone: A,
    path: entryPath(B),
    action: 'update',
    current: incoming,
    next: { ...incoming, STARTED: T + 2, STATUS: 'pickedup' },
    stored: calls,
    allowed: true,
  },
  {
    name: 'the end of a call is one batch: both entries and the signal, then both call documents go',
    phone: A,
    path: entryPath(B),
    action: 'update',
    current: incoming,
    next: ended(incoming),
    stored: { ...calls, [entryPath(A)]: outgoing },
    batch: [
      { path: entryPath(A), next: ended(outgoing) },
      { path: `users/${B}/recent/callended`, next: { id: B, ENDED: T + 9, CALLER: A, CALLID: T, CALLERNAME: 'Ann' } },
      { path: `call/${A}` },
      { path: `call/${B}` },
    ],
    allowed: true,
  },
  {
    name: 'the callee rejects in one batch: both entries and the signal without the caller name, then both call documents go',
    phone: B,
    path: entryPath(A),
    action: 'update',
    current: outgoing,
    next: { ...outgoing, STATUS: 'rejected', ENDED: T + 3 },
    stored: { ...calls, [entryPath(B)]: incoming },
    batch: [
      { path: entryPath(B), next: { ...incoming, STATUS: 'rejected', ENDED: T + 3 } },
      { path: `users/${B}/recent/callended`, next: { id: B, ENDED: T + 3, CALLER: A, CALLID: T } },
      { path: `call/${A}` },
      { path: `call/${B}` },
    ],
    allowed: true,
  },
  { name: 'the owner mutes their entry', phone: A, path: entryPath(A), action: 'update', current: outgoing, next: { ...outgoing, ISMUTED: true }, allowed: true },
  {
    name: 'an ended call stays ended',
    phone: A,
    path: entryPath(A),
    action: 'update',
    current: ended(outgoing),
    next: { ...ended(outgoing), STATUS: 'calling' },
    allowed: false,
  },
  {
    name: 'a rejected call stays rejected, even for the owner',
    phone: A,
    path: entryPath(A),
    action: 'update',
    current: { ...outgoing, STATUS: 'rejected' },
    next: { ...outgoing, STATUS: 'ended' },
    allowed: false,
  },
  {
    name: 'the status of an ended call cannot be dropped',
    phone: A,
    path: entryPath(A),
    action: 'update',
    current: ended(outgoing),
    next: (({ STATUS: _s, ...rest }) => rest)(ended(outgoing)),
    allowed: false,
  },
  { name: 'an entry holds only known statuses', phone: A, path: entryPath(A), action: 'update', current: outgoing, next: { ...outgoing, STATUS: 'won' }, allowed: false },
  {
    name: 'a status is a text, not a list of one',
    phone: A,
    path: entryPath(A),
    action: 'update',
    current: outgoing,
    next: { ...outgoing, STATUS: ['ended'] },
    allowed: false,
  },
  {
    name: "the peer changes no other field of the caller's entry",
    phone: B,
    path: entryPath(A),
    action: 'update',
    current: ended(outgoing),
    next: { ...ended(outgoing), TYPE: 'INCOMING' },
    stored: calls,
    allowed: false,
  },
  { name: "a third user writes no one's entry", phone: C, path: entryPath(B), action: 'update', current: incoming, next: ended(incoming), stored: calls, allowed: false },
  {
    name: "a third user plants no entry in another's history",
    phone: C,
    path: entryPath(B, 5),
    action: 'create',
    next: { TYPE: 'INCOMING', PEER: C, TARGET: B, TIME: 5, STATUS: 'missedcall' },
    allowed: false,
  },
  {
    name: 'nor beside a forged outgoing entry of their own, dated far ahead',
    phone: C,
    path: entryPath(B, 9_999_999_999_999),
    action: 'create',
    next: { TYPE: 'INCOMING', PEER: C, TARGET: B, TIME: 9_999_999_999_999, STATUS: 'missedcall' },
    stored: { [entryPath(C, 9_999_999_999_999)]: { TYPE: 'OUTGOING', PEER: B, TARGET: B, TIME: 9_999_999_999_999, STATUS: 'calling' } },
    allowed: false,
  },
  { name: 'the owner deletes an entry', phone: A, path: entryPath(A), action: 'delete', current: outgoing, allowed: true },
  { name: "the peer deletes no one's entry", phone: B, path: entryPath(A), action: 'delete', current: outgoing, allowed: false },
];

const counted = (n: number): DocumentData => ({ phone: B, audioCallRecieved: n });

export const receivedCounterCases: readonly RuleCase[] = [
  {
    name: 'the caller counts the call the receiver got',
    phone: A,
    path: `users/${B}`,
    action: 'update',
    current: counted(0),
    next: counted(1),
    stored: running,
    allowed: true,
  },
  { name: 'the counter goes up only by one', phone: A, path: `users/${B}`, action: 'update', current: counted(0), next: counted(7), stored: running, allowed: false },
  { name: 'a third user counts no call', phone: C, path: `users/${B}`, action: 'update', current: counted(0), next: counted(1), stored: running, allowed: false },
  { name: 'a deleted call counts no more', phone: A, path: `users/${B}`, action: 'update', current: counted(1), next: counted(2), stored: entries, allowed: false },
  {
    name: "the caller's own call document alone counts nothing",
    phone: A,
    path: `users/${B}`,
    action: 'update',
    current: counted(0),
    next: counted(1),
    stored: callA,
    allowed: false,
  },
  {
    name: 'a call to someone else counts nothing here',
    phone: A,
    path: `users/${B}`,
    action: 'update',
    current: counted(0),
    next: counted(1),
    stored: otherCall,
    allowed: false,
  },
];

const signalPath = `users/${B}/recent/callended`;
const signal = (extra: DocumentData = {}): DocumentData => ({ id: B, ENDED: T + 9, CALLER: A, CALLID: T, CALLERNAME: 'Ann', ...extra });

export const callEndedCases: readonly RuleCase[] = [
  { name: 'the caller signals the end of their call', phone: A, path: signalPath, action: 'create', next: signal(), stored: running, allowed: true },
  {
    name: 'the callee signals the end of their call',
    phone: B,
    path: signalPath,
    action: 'update',
    current: signal(),
    next: signal({ ENDED: T + 10 }),
    stored: running,
    allowed: true,
  },
  {
    name: 'a rejected call is signalled without the caller name',
    phone: A,
    path: signalPath,
    action: 'create',
    next: (({ CALLERNAME: _n, ...rest }) => rest)(signal()),
    stored: running,
    allowed: true,
  },
  {
    name: 'the history of a call is not enough: without its call documents there is no signal',
    phone: A,
    path: signalPath,
    action: 'create',
    next: signal(),
    stored: entries,
    allowed: false,
  },
  { name: "the caller's own call document alone is not enough", phone: A, path: signalPath, action: 'create', next: signal(), stored: callA, allowed: false },
  { name: 'a third user sends no signal', phone: C, path: signalPath, action: 'create', next: signal({ CALLER: C }), stored: running, allowed: false },
  { name: 'a signal with other fields is refused', phone: A, path: signalPath, action: 'create', next: signal({ extra: 1 }), stored: running, allowed: false },
  { name: 'a signal names the running call', phone: A, path: signalPath, action: 'create', next: signal({ CALLID: T + 1 }), stored: running, allowed: false },
  { name: "a signal lies in its receiver's documents", phone: A, path: signalPath, action: 'create', next: signal({ id: C }), stored: running, allowed: false },
  { name: 'the receiver reads its signal', phone: B, path: signalPath, action: 'get', current: signal(), allowed: true },
  { name: 'a third user reads no signal', phone: C, path: signalPath, action: 'get', current: signal(), allowed: false },
  { name: 'the caller reads no signal it sent', phone: A, path: signalPath, action: 'get', current: signal(), stored: entries, allowed: false },
];

const peerPath = (phone: string, channel = CHANNEL) => `rtc/${channel}/peers/${phone}`;
const opened = { description: null, candidates: [], left: false };
const described = { ...opened, description: { type: 'offer', sdp: 'v=0' }, candidates: [{ candidate: 'c', sdpMid: '0', sdpMLineIndex: 0 }] };

export const signallingCases: readonly RuleCase[] = [
  { name: 'the callee writes its signalling document', phone: B, path: peerPath(B), action: 'create', next: opened, stored: running, allowed: true },
  { name: 'the caller sends its offer and candidates', phone: A, path: peerPath(A), action: 'update', current: opened, next: described, stored: running, allowed: true },
  {
    name: 'a party marks that it left',
    phone: A,
    path: peerPath(A),
    action: 'update',
    current: described,
    next: { ...described, left: true },
    stored: running,
    allowed: true,
  },
  {
    name: 'a signalling document holds only signalling fields',
    phone: A,
    path: peerPath(A),
    action: 'update',
    current: opened,
    next: { ...opened, extra: 1 },
    stored: running,
    allowed: false,
  },
  { name: "the caller reads the callee's signalling", phone: A, path: peerPath(B), action: 'get', current: opened, stored: running, allowed: true },
  {
    name: "the caller writes no signalling in the callee's name",
    phone: A,
    path: peerPath(B),
    action: 'update',
    current: opened,
    next: { ...opened, left: true },
    stored: running,
    allowed: false,
  },
  { name: "the callee reads the caller's signalling", phone: B, path: peerPath(A), action: 'get', current: described, stored: running, allowed: true },
  { name: "a third user reads no call's signalling", phone: C, path: peerPath(B), action: 'get', current: opened, stored: running, allowed: false },
  {
    name: 'naming the channel in a call document of their own gives a third user no signalling',
    phone: C,
    path: peerPath(A),
    action: 'get',
    current: described,
    stored: { ...running, [`call/${C}`]: { ...callMap(true), caller_id: C, receiver_id: A } },
    allowed: false,
  },
  {
    name: "the party's call document must name the same channel",
    phone: A,
    path: peerPath(B),
    action: 'get',
    current: opened,
    stored: { ...callA, [`call/${B}`]: callMap(false, T, 'e'.repeat(32)) },
    allowed: false,
  },
  { name: 'a third user does not join the channel', phone: C, path: peerPath(C), action: 'create', next: { left: false }, stored: running, allowed: false },
  { name: 'a party joins no channel of another call', phone: A, path: peerPath(A, 'f'.repeat(32)), action: 'create', next: opened, stored: running, allowed: false },
  { name: 'without a running call there is no channel to join', phone: A, path: peerPath(A), action: 'create', next: opened, stored: entries, allowed: false },
  { name: 'no one lists the peers of a channel', phone: A, path: `rtc/${CHANNEL}/peers`, action: 'list', stored: running, allowed: false },
  { name: 'a party deletes its own signalling document', phone: A, path: peerPath(A), action: 'delete', current: described, allowed: true },
  { name: "a party deletes no one else's signalling document", phone: A, path: peerPath(B), action: 'delete', current: opened, stored: running, allowed: false },
];

export const callCases: readonly RuleCase[] = [...callDocumentCases, ...callHistoryCases, ...receivedCounterCases, ...callEndedCases, ...signallingCases];
