// Calls: the two call documents, each party's call history, the call-ended
// signal and the received-call counter. Only the two parties of a call touch
// what describes it, and a party writes into the other's documents only the
// fields the call protocol needs.
import { CALL_KEYS, CHANNEL_ID_PATTERN, PEER_ENTRY_FIELDS, SIGNAL_FIELDS, TERMINAL_STATUSES } from '../../src/models/call';
import type { DocumentData } from '../../src/platform/database/database.types';
import { changedFields, countsUpByOne, owner, type Check, type DocRule } from './match';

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

const entryOf = (c: Parameters<Check>[0], owner: string, id: string): DocumentData | undefined =>
  c.read?.(`users/${owner}/callhistory/${id}`);

/** The caller creates the receiver's entry beside its own outgoing entry for the same call. */
const peerEntryCreate: Check = (c) => {
  const n = c.next;
  const { phone: target, id } = c.params;
  if (!n || c.phone === null || c.phone === target) return false;
  if (n.TYPE !== 'INCOMING' || n.PEER !== c.phone || n.TARGET !== target || String(n.TIME) !== id || n.STATUS !== 'missedcall') return false;
  const mine = entryOf(c, c.phone, id);
  return mine?.TYPE === 'OUTGOING' && mine.PEER === target;
};

const statusKept: Check = (c) => {
  const before = c.current?.STATUS;
  const after = c.next?.STATUS;
  if (after !== undefined && !STATUSES.includes(String(after))) return false;
  return typeof before !== 'string' || !TERMINAL_STATUSES.includes(before) || after === before;
};

/** The call's peer changes only the status and the start and end times. */
const peerEntryUpdate: Check = (c) =>
  c.phone !== null && c.phone !== c.params.phone && c.current?.PEER === c.phone && changedFields(c.current, c.next).every((f) => PEER_ENTRY_FIELDS.includes(f));

/** The signal lies in the receiver's documents and names its call; its writer has that call in their history. */
const signalWrite: Check = (c) => {
  const n = c.next;
  const receiver = c.params.phone;
  if (!n || c.phone === null || n.id !== receiver || typeof n.CALLER !== 'string' || typeof n.CALLID !== 'number') return false;
  if (!Object.keys(n).every((k) => SIGNAL_FIELDS.includes(k))) return false;
  const peer = c.phone === receiver ? n.CALLER : c.phone === n.CALLER ? receiver : null;
  if (peer === null) return false;
  return entryOf(c, c.phone, String(n.CALLID))?.PEER === peer;
};

/** The caller of a running call counts the call the receiver got, by one. */
export const receivedCallCounted: Check = (c) => {
  if (c.phone === null || c.phone === c.params.phone || c.current === undefined) return false;
  const running = c.read?.(`call/${c.phone}`);
  return running?.caller_id === c.phone && running.receiver_id === c.params.phone && countsUpByOne(['audioCallRecieved', 'videoCallRecieved'])(c);
};

/** The caller's running call has this channel, and `phone` is one of its two parties. */
const inChannel = (c: Parameters<Check>[0], phone: string): boolean => {
  if (c.phone === null) return false;
  const running = c.read?.(`call/${c.phone}`);
  return running?.channel_id === c.params.channel && isParty(running, c.phone) && isParty(running, phone);
};

const SIGNAL_DOC_FIELDS = ['description', 'candidates', 'left'];

const ownSignal: Check = (c) =>
  owner('phone')(c) && inChannel(c, c.params.phone) && Object.keys(c.next ?? {}).every((k) => SIGNAL_DOC_FIELDS.includes(k));

export const callRules: readonly DocRule[] = [
  {
    match: 'call/{phone}',
    get: (c) => owner('phone')(c) || isParty(c.current, c.phone),
    list: () => false,
    create: callCreate,
    // A running call is never written over: a second dial finds the line busy.
    update: () => false,
    delete: (c) => isParty(c.current, c.phone),
  },
  {
    match: 'users/{phone}/callhistory/{id}',
    get: (c) => owner('phone')(c) || (c.phone !== null && c.current?.PEER === c.phone),
    list: owner('phone'),
    create: (c) => owner('phone')(c) || peerEntryCreate(c),
    update: (c) => (owner('phone')(c) || peerEntryUpdate(c)) && statusKept(c),
    delete: owner('phone'),
  },
  {
    // Offers, answers and candidates: each party writes its own, and only the two parties read them.
    match: 'rtc/{channel}/peers/{phone}',
    get: (c) => inChannel(c, c.params.phone),
    list: () => false,
    create: ownSignal,
    update: ownSignal,
    delete: owner('phone'),
  },
  {
    match: 'users/{phone}/recent/callended',
    get: owner('phone'),
    create: signalWrite,
    update: signalWrite,
  },
];
