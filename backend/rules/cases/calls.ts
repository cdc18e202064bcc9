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
  { name: "the callee reads the caller's call document", phone: B, path: `call/${A}`, action: 'get', current: callMap(true), stored: without(`call/${A}`), allowed: true },
  { name: 'a party watches its own line while no call runs', phone: B, path: `call/${B}`, action: 'get', allowed: true },
  { name: 'a third user reads no call document', phone: C, path: `call/${B}`, action: 'get', current: callMap(false), stored: without(`call/${B}`), allowed: false },
  { name: "a third user does not even see that another's line is free", phone: C, path: `call/${B}`, action: 'get', allowed: false },
  { name: 'no one lists the calls', phone: A, path: 'call', action: 'list', stored: running, allowed: false },
  { name: 'the caller writes both call documents in one batch', phone: A, path: `call/${A}`, action: 'create', next: callMap(true), batch: [{ path: `call/${B}`, next: callMap(false) }], stored: entries, allowed: true },
  { name: 'the dialled flag tells whose document it is', phone: A, path: `call/${A}`, action: 'create', next: callMap(false), allowed: false },
  { name: "the callee's document is not the dialler's", phone: A, path: `call/${B}`, action: 'create', next: callMap(true), allowed: false },
  { name: 'a call document holds the call keys and no others', phone: A, path: `call/${A}`, action: 'create', next: { ...callMap(true), extra: 1 }, allowed: false },
  { name: 'a call document lacks none of the call keys', phone: A, path: `call/${A}`, action: 'create', next: (({ caller_pic: _p, ...rest }) => rest)(callMap(true)), allowed: false },
  { name: 'no one calls themselves', phone: A, path: `call/${A}`, action: 'create', next: { ...callMap(true), receiver_id: A }, allowed: false },
  { name: 'a call document lies with one of its parties', phone: A, path: `call/${C}`, action: 'create', next: callMap(false), allowed: false },
  { name: 'a batch of a good and a bad call document writes neither', phone: A, path: `call/${A}`, action: 'create', next: callMap(true), batch: [{ path: `call/${B}`, next: { ...callMap(false), channel_id: 'x' } }], allowed: false },
  { name: 'a third user does not delete a running call', phone: C, path: `call/${B}`, action: 'delete', current: callMap(false), stored: without(`call/${B}`), allowed: false },
  { name: 'no one writes over a running call', phone: A, path: `call/${B}`, action: 'update', current: callMap(false), next: callMap(false, T + 1), stored: without(`call/${B}`), allowed: false },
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

export const callHistoryCases: readonly RuleCase[] = [
  { name: 'the caller writes its own entry', phone: A, path: entryPath(A), action: 'create', next: outgoing, allowed: true },
  { name: "the caller writes the receiver's entry beside its own", phone: A, path: entryPath(B), action: 'create', next: incoming, stored: { [entryPath(A)]: outgoing }, allowed: true },
  { name: "the receiver's entry needs the caller's own entry first", phone: A, path: entryPath(B), action: 'create', next: incoming, allowed: false },
  { name: "the receiver's entry starts as a missed call", phone: A, path: entryPath(B), action: 'create', next: { ...incoming, STATUS: 'pickedup' }, stored: { [entryPath(A)]: outgoing }, allowed: false },
  { name: "the receiver's entry sits under the call's time", phone: A, path: entryPath(B, T + 1), action: 'create', next: incoming, stored: { [entryPath(A, T + 1)]: outgoing }, allowed: false },
  { name: "the caller's own entry must be of a call to the receiver", phone: A, path: entryPath(B), action: 'create', next: incoming, stored: { [entryPath(A)]: { ...outgoing, PEER: C } }, allowed: false },
  { name: "the callee reads the caller's entry of their call", phone: B, path: entryPath(A), action: 'get', current: outgoing, allowed: true },
  { name: "a third user reads no one's entry", phone: C, path: entryPath(A), action: 'get', current: outgoing, allowed: false },
  { name: 'the owner lists their history', phone: A, path: `users/${A}/callhistory`, action: 'list', stored: entries, allowed: true },
  { name: "the peer lists no one's history", phone: B, path: `users/${A}/callhistory`, action: 'list', stored: entries, allowed: false },
  { name: "the peer marks the caller's entry ended", phone: B, path: entryPath(A), action: 'update', current: outgoing, next: ended(outgoing), allowed: true },
  { name: "the caller marks the receiver's entry picked up", phone: A, path: entryPath(B), action: 'update', current: incoming, next: { ...incoming, STARTED: T + 2, STATUS: 'pickedup' }, allowed: true },
  { name: 'the owner mutes their entry', phone: A, path: entryPath(A), action: 'update', current: outgoing, next: { ...outgoing, ISMUTED: true }, allowed: true },
  { name: 'an ended call stays ended', phone: A, path: entryPath(A), action: 'update', current: ended(outgoing), next: { ...ended(outgoing), STATUS: 'calling' }, allowed: false },
  { name: 'a rejected call stays rejected, even for the owner', phone: A, path: entryPath(A), action: 'update', current: { ...outgoing, STATUS: 'rejected' }, next: { ...outgoing, STATUS: 'ended' }, allowed: false },
  { name: 'the status of an ended call cannot be dropped', phone: A, path: entryPath(A), action: 'update', current: ended(outgoing), next: (({ STATUS: _s, ...rest }) => rest)(ended(outgoing)), allowed: false },
  { name: 'an entry holds only known statuses', phone: A, path: entryPath(A), action: 'update', current: outgoing, next: { ...outgoing, STATUS: 'won' }, allowed: false },
  { name: "the peer changes no other field of the caller's entry", phone: B, path: entryPath(A), action: 'update', current: ended(outgoing), next: { ...ended(outgoing), TYPE: 'INCOMING' }, allowed: false },
  { name: "a third user writes no one's entry", phone: C, path: entryPath(B), action: 'update', current: incoming, next: ended(incoming), allowed: false },
  {
    name: "a third user plants no entry in another's history",
    phone: C,
    path: entryPath(B, 5),
    action: 'create',
    next: { TYPE: 'INCOMING', PEER: C, TARGET: B, TIME: 5, STATUS: 'missedcall' },
    allowed: false,
  },
  { name: 'the owner deletes an entry', phone: A, path: entryPath(A), action: 'delete', current: outgoing, allowed: true },
  { name: "the peer deletes no one's entry", phone: B, path: entryPath(A), action: 'delete', current: outgoing, allowed: false },
];

const counted = (n: number): DocumentData => ({ phone: B, audioCallRecieved: n });

export const receivedCounterCases: readonly RuleCase[] = [
  { name: 'the caller counts the call the receiver got', phone: A, path: `users/${B}`, action: 'update', current: counted(0), next: counted(1), stored: running, allowed: true },
  { name: 'the counter goes up only by one', phone: A, path: `users/${B}`, action: 'update', current: counted(0), next: counted(7), stored: running, allowed: false },
  { name: 'a third user counts no call', phone: C, path: `users/${B}`, action: 'update', current: counted(0), next: counted(1), stored: running, allowed: false },
  { name: 'a deleted call counts no more', phone: A, path: `users/${B}`, action: 'update', current: counted(1), next: counted(2), stored: entries, allowed: false },
];

const signalPath = `users/${B}/recent/callended`;
const signal = (extra: DocumentData = {}): DocumentData => ({ id: B, ENDED: T + 9, CALLER: A, CALLID: T, CALLERNAME: 'Ann', ...extra });

export const callEndedCases: readonly RuleCase[] = [
  { name: 'the caller signals the end of their call', phone: A, path: signalPath, action: 'create', next: signal(), stored: entries, allowed: true },
  { name: 'the callee signals the end of their call', phone: B, path: signalPath, action: 'update', current: signal(), next: signal({ ENDED: T + 10 }), stored: entries, allowed: true },
  { name: 'a rejected call is signalled without the caller name', phone: A, path: signalPath, action: 'create', next: (({ CALLERNAME: _n, ...rest }) => rest)(signal()), stored: entries, allowed: true },
  { name: 'a third user sends no signal', phone: C, path: signalPath, action: 'create', next: signal({ CALLER: C }), stored: entries, allowed: false },
  { name: 'a signal with other fields is refused', phone: A, path: signalPath, action: 'create', next: signal({ extra: 1 }), stored: entries, allowed: false },
  { name: 'a signal names a call of its writer', phone: A, path: signalPath, action: 'create', next: signal({ CALLID: T + 1 }), stored: entries, allowed: false },
  { name: "a signal lies in its receiver's documents", phone: A, path: signalPath, action: 'create', next: signal({ id: C }), stored: entries, allowed: false },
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
  { name: 'a party marks that it left', phone: A, path: peerPath(A), action: 'update', current: described, next: { ...described, left: true }, stored: running, allowed: true },
  { name: 'a signalling document holds only signalling fields', phone: A, path: peerPath(A), action: 'update', current: opened, next: { ...opened, extra: 1 }, stored: running, allowed: false },
  { name: "the caller reads the callee's signalling", phone: A, path: peerPath(B), action: 'get', current: opened, stored: running, allowed: true },
  { name: "the caller writes no signalling in the callee's name", phone: A, path: peerPath(B), action: 'update', current: opened, next: { ...opened, left: true }, stored: running, allowed: false },
  { name: "a third user reads no call's signalling", phone: C, path: peerPath(B), action: 'get', current: opened, stored: running, allowed: false },
  { name: 'a third user does not join the channel', phone: C, path: peerPath(C), action: 'create', next: { left: false }, stored: running, allowed: false },
  { name: 'a party joins no channel of another call', phone: A, path: peerPath(A, 'f'.repeat(32)), action: 'create', next: opened, stored: running, allowed: false },
  { name: 'without a running call there is no channel to join', phone: A, path: peerPath(A), action: 'create', next: opened, stored: entries, allowed: false },
  { name: 'no one lists the peers of a channel', phone: A, path: `rtc/${CHANNEL}/peers`, action: 'list', stored: running, allowed: false },
  { name: 'a party deletes its own signalling document', phone: A, path: peerPath(A), action: 'delete', current: described, allowed: true },
  { name: "a party deletes no one else's signalling document", phone: A, path: peerPath(B), action: 'delete', current: opened, stored: running, allowed: false },
];

export const callCases: readonly RuleCase[] = [...callDocumentCases, ...callHistoryCases, ...receivedCounterCases, ...callEndedCases, ...signallingCases];
