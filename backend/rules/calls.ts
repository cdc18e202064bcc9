// Calls: the two call documents, each party's call history, the call-ended
// signal and the received-call counter. Only the two parties of a call touch
// what describes it, and a party writes into the other's documents only the
// fields the call protocol needs.
import { CALL_KEYS, CHANNEL_ID_PATTERN, PEER_ENTRY_FIELDS, SIGNAL_FIELDS, TERMINAL_STATUSES } from '../../src/models/call';
import type { DocumentData } from '../../src/platform/database/database.types';
import { callPath, Collections, userPath } from '../../src/configs/refs';
import { changedFields, countsUpByOne, owner, textOf, type Check, type DocContext, type DocRule } from './match';

const STATUSES = ['calling', 'missedcall', 'pickedup', 'ended', 'rejected'];

const isParty = (data: DocumentData | undefined, phone: string | null): boolean =>
  phone !== null && data !== undefined && (data.caller_id === phone || data.receiver_id === phone);

/** A call document the caller writes for both parties: exactly the call keys, with a random channel. */
const callCreate: Check = (c) => {
  const n = c.next;
  if (!n || c.phone === null || n.caller_id !== c.phone) return false;
  const keys = Object.keys(n);
  if (keys.length !== CALL_KEYS.length || !CALL_KEYS.every((k) => k in n)) return false;
  if (typeof n.receiver_id !== 'string' || n.receiver_id === n.caller_id) return false;
  if (c.params.phone !== n.caller_id && c.params.phone !== n.receiver_id) return false;
  if (n.has_dialled !== (c.params.phone === n.caller_id)) return false;
  return typeof n.channel_id === 'string' && CHANNEL_ID_PATTERN.test(n.channel_id) && typeof n.timeepoch === 'number' && typeof n.isvideocall === 'boolean';
};

/**
 * The running call of `caller` to `receiver`, as both parties' call documents
 * hold it: the same caller, receiver, channel and time in each. Writes into the
 * other party's documents stand only beside it. Reads see the database as it
 * was before the write's batch, on both engines, so a batch that ends a call
 * writes its entries and signal before its deletions take the documents away.
 */
function runningCall(c: DocContext, caller: string, receiver: string): DocumentData | undefined {
  const mine = c.read?.(callPath(caller));
  const theirs = c.read?.(callPath(receiver));
  if (!mine || !theirs) return undefined;
  const describes = (d: DocumentData): boolean =>
    d.caller_id === caller && d.receiver_id === receiver && typeof d.channel_id === 'string' && typeof d.timeepoch === 'number';
  if (!describes(mine) || !describes(theirs) || mine.channel_id !== theirs.channel_id || mine.timeepoch !== theirs.timeepoch) return undefined;
  return mine;
}

/** The running call of `caller` to `receiver` whose time is `id`. */
const runningCallAt = (c: DocContext, caller: string, receiver: string, id: string): boolean => textOf(runningCall(c, caller, receiver)?.timeepoch) === id;

/** The caller creates the receiver's entry beside the call's two documents. */
const peerEntryCreate: Check = (c) => {
  const n = c.next;
  const { phone: target, id } = c.params;
  if (!n || c.phone === null || c.phone === target) return false;
  if (n.TYPE !== 'INCOMING' || n.PEER !== c.phone || n.TARGET !== target || typeof n.TIME !== 'number' || textOf(n.TIME) !== id || n.STATUS !== 'missedcall')
    return false;
  return runningCallAt(c, c.phone, target, id);
};

const statusKept: Check = (c) => {
  const before = c.current?.STATUS;
  const after = c.next?.STATUS;
  if (after !== undefined && (typeof after !== 'string' || !STATUSES.includes(after))) return false;
  return typeof before !== 'string' || !TERMINAL_STATUSES.includes(before) || after === before;
};

/** The call's peer changes only the status and the start and end times, while the call runs. */
const peerEntryUpdate: Check = (c) => {
  const { phone: owner, id } = c.params;
  if (c.phone === null || c.phone === owner || c.current?.PEER !== c.phone) return false;
  if (!changedFields(c.current, c.next).every((f) => PEER_ENTRY_FIELDS.includes(f))) return false;
  return runningCallAt(c, c.phone, owner, id) || runningCallAt(c, owner, c.phone, id);
};

/** The signal lies in the receiver's documents and names its call, which runs: a party of it writes it. */
const signalWrite: Check = (c) => {
  const n = c.next;
  const receiver = c.params.phone;
  if (!n || c.phone === null || n.id !== receiver || typeof n.CALLER !== 'string' || typeof n.CALLID !== 'number') return false;
  if (!Object.keys(n).every((k) => SIGNAL_FIELDS.includes(k))) return false;
  if (c.phone !== receiver && c.phone !== n.CALLER) return false;
  return runningCallAt(c, n.CALLER, receiver, textOf(n.CALLID) ?? '');
};

/** The caller of a running call counts the call the receiver got, by one. */
export const receivedCallCounted: Check = (c) => {
  if (c.phone === null || c.phone === c.params.phone || c.current === undefined) return false;
  return runningCall(c, c.phone, c.params.phone) !== undefined && countsUpByOne(['audioCallRecieved', 'videoCallRecieved'])(c);
};

/** `holder`'s call document names this channel, with `a` and `b` as its parties. */
const namesChannel = (c: DocContext, holder: string, a: string, b: string): boolean => {
  const d = c.read?.(callPath(holder));
  return d?.channel_id === c.params.channel && isParty(d, a) && isParty(d, b);
};

/** A party reads another's signalling when both their call documents name the channel and both of them. */
const readsSignal: Check = (c) => {
  const party = c.params.phone;
  return c.phone !== null && namesChannel(c, party, c.phone, party) && namesChannel(c, c.phone, c.phone, party);
};

const SIGNAL_DOC_FIELDS = ['description', 'candidates', 'left'];

const ownSignal: Check = (c) =>
  owner('phone')(c) && namesChannel(c, c.params.phone, c.params.phone, c.params.phone) && Object.keys(c.next ?? {}).every((k) => SIGNAL_DOC_FIELDS.includes(k));

export const callRules: readonly DocRule[] = [
  {
    match: callPath('{phone}'),
    get: (c) => owner('phone')(c) || isParty(c.current, c.phone),
    list: () => false,
    create: callCreate,
    // A running call is never written over: a second dial finds the line busy.
    update: () => false,
    delete: (c) => isParty(c.current, c.phone),
  },
  {
    match: `${userPath('{phone}')}/${Collections.callhistory}/{id}`,
    get: (c) => owner('phone')(c) || (c.phone !== null && c.current?.PEER === c.phone),
    list: owner('phone'),
    create: (c) => owner('phone')(c) || peerEntryCreate(c),
    update: (c) => (owner('phone')(c) || peerEntryUpdate(c)) && statusKept(c),
    delete: owner('phone'),
  },
  {
    // Offers, answers and candidates: each party writes its own, and only the two parties read them.
    match: 'rtc/{channel}/peers/{phone}',
    get: readsSignal,
    list: () => false,
    create: ownSignal,
    update: ownSignal,
    delete: owner('phone'),
  },
  {
    match: `${userPath('{phone}')}/${Collections.recent}/${Collections.callended}`,
    get: owner('phone'),
    create: signalWrite,
    update: signalWrite,
  },
];
