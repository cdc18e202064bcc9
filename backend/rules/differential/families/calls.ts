// Calls: the two call documents, the call history, the received-call
// counter, the call-ended signal and the signalling documents of a channel.
import { Call } from '../../../../src/models/call';
import type { DocumentData } from '../../../../src/platform/database/database.types';
import { A, B, C, cast, maybe } from '../draft';
import type { Rng } from '../random';
import type { Cast, Template } from '../request';

/**
 * T is the call's time and also the default id of its history entries, so TIME inside an entry and
 * the last segment of its path agree. CALLID in the call-ended signal uses the same value.
 */
const T = 1_700_000_000_000;
const CHANNEL = '0123456789abcdef0123456789abcdef';
// A calls B; C is a third user.
const ROLES: Cast = { owner: A, member: B, stranger: C, 'signed-out': null };
/**
 * has_dialled comes after the spread, so the argument wins over any value the map already holds.
 * It is true in A's copy, since A places the call, and false in B's.
 */
const callMap = (dialled: boolean): DocumentData => ({ ...new Call(A, 'Ann', '', B, 'Ben', '', CHANNEL, T, false, false).toMap(), has_dialled: dialled });
/**
 * Each party keeps a separate entry for the same call below their own user document, under the
 * same id.
 */
const entryPath = (owner: string, id: string | number = T) => `users/${owner}/callhistory/${id}`;
const common = { ISVIDEOCALL: false, TARGET: B, TIME: T, ISMUTED: false, STARTED: null, ENDED: null, CALLERNAME: 'Ann' };
/**
 * The two entries show one call from both ends: PEER names the other party, while TARGET stays B
 * in both because it comes from common.
 */
const outgoing: DocumentData = { ...common, TYPE: 'OUTGOING', PEER: B, DP: '', ISJOINEDEVER: false, STATUS: 'calling' };
const incoming: DocumentData = { ...common, TYPE: 'INCOMING', PEER: A, DP: '', ISJOINEDEVER: true, STATUS: 'missedcall' };

/** The running call's documents, each there or missing. */
const running = (rng: Rng): Record<string, DocumentData> =>
  maybe(rng, { [`call/${A}`]: callMap(true), [`call/${B}`]: callMap(false), [entryPath(A)]: outgoing, [entryPath(B)]: incoming });

/**
 * Returns a copy without one path and leaves the argument untouched. The templates use it to keep
 * the requested document out of stored, so its earlier state is told by current alone and a create
 * does not find its own target already there.
 */
const except = (docs: Record<string, DocumentData>, path: string) => Object.fromEntries(Object.entries(docs).filter(([p]) => p !== path));

export const callTemplates: readonly Template[] = [
  {
    family: 'calls',
    shape: 'call documents',
    build(rng) {
      const { role, phone } = cast(rng, ROLES);
      const side = rng.pick([A, B]);
      const path = `call/${side}`;
      // After this, the other party's call document and the history entries are what may still be
      // stored.
      const stored = except(running(rng), path);
      switch (rng.pick(['get', 'list', 'create', 'create', 'update', 'delete'])) {
        case 'get':
          // An undefined current makes this a read of a call document that does not exist.
          return { role, phone, path, action: 'get', current: rng.chance(0.8) ? callMap(side === A) : undefined, stored };
        case 'list':
          return { role, phone, path: 'call', action: 'list', stored };
        case 'create': {
          // Half of the creates write both call documents together. With side A, the request
          // writes call/A with has_dialled true and the batch writes call/B with has_dialled
          // false.
          const batch = rng.chance(0.5) ? [{ path: `call/${side === A ? B : A}`, next: callMap(side !== A) }] : undefined;
          // The other side's document is dropped from stored as well, with or without a batch, so
          // neither call document exists before the create.
          return { role, phone, path, action: 'create', next: callMap(side === A), batch, stored: except(stored, `call/${side === A ? B : A}`) };
        }
        case 'update':
          // next is built from the same map as current and differs only in timeepoch, which
          // becomes T + 1.
          return { role, phone, path, action: 'update', current: callMap(side === A), next: { ...callMap(side === A), timeepoch: T + 1 }, stored };
        default:
          return { role, phone, path, action: 'delete', current: callMap(side === A), stored };
      }
    },
  },
  {
    family: 'calls',
    shape: 'call history',
    build(rng) {
      const { role, phone } = cast(rng, ROLES);
      const owner = rng.pick([A, B]);
      const path = entryPath(owner);
      // The entry must follow the owner: A's history holds the outgoing side and B's the incoming
      // one.
      const entry = owner === A ? outgoing : incoming;
      const stored = except(running(rng), path);
      switch (rng.pick(['get', 'list', 'create', 'update', 'update', 'delete'])) {
        case 'get':
          return { role, phone, path, action: 'get', current: entry, stored };
        case 'list':
          // The entry was taken out of stored above, so it is put back here; the listed collection
          // then has at least this one document.
          return { role, phone, path: `users/${owner}/callhistory`, action: 'list', stored: { ...stored, [path]: entry } };
        case 'create':
          return { role, phone, path, action: 'create', next: entry, stored };
        case 'delete':
          return { role, phone, path, action: 'delete', current: entry, stored };
        default: {
          // The change is spread over the entry, so fields it does not name keep their values. For
          // B's entry, the first choice turns STATUS from missedcall to ended and sets ENDED to T
          // + 5, while STARTED stays null.
          const change = rng.pick<DocumentData>([{ STATUS: 'ended', ENDED: T + 5 }, { STATUS: 'pickedup', STARTED: T + 2 }, { ISMUTED: true }, { STATUS: 'rejected' }]);
          return { role, phone, path, action: 'update', current: entry, next: { ...entry, ...change }, stored };
        }
      }
    },
  },
  {
    family: 'calls',
    shape: 'received-call counter',
    build(rng) {
      const { role, phone } = cast(rng, ROLES);
      const field = rng.pick(['audioCallRecieved', 'videoCallRecieved']);
      // The document carries just the picked counter, not both, and the update raises it by
      // exactly one, from 3 to 4. The path is B's user document whoever the caller is, because B
      // is the one being called.
      const current = { phone: B, name: 'Ben', [field]: 3 };
      return { role, phone, path: `users/${B}`, action: 'update', current, next: { ...current, [field]: 4 }, stored: except(running(rng), `users/${B}`) };
    },
  },
  {
    family: 'calls',
    shape: 'call-ended signal',
    build(rng) {
      const { role, phone } = cast(rng, ROLES);
      const path = `users/${B}/recent/callended`;
      // CALLER and CALLID tie the signal to the running call: A placed it, and T is the id of its
      // history entries.
      const signal: DocumentData = { id: B, ENDED: T + 9, CALLER: A, CALLID: T, CALLERNAME: 'Ann' };
      const stored = running(rng);
      switch (rng.pick(['get', 'create', 'update'])) {
        case 'get':
          return { role, phone, path, action: 'get', current: signal, stored };
        case 'create':
          return { role, phone, path, action: 'create', next: signal, stored };
        default:
          // A repeated signal moves ENDED from T + 9 to T + 10 and changes nothing else.
          return { role, phone, path, action: 'update', current: signal, next: { ...signal, ENDED: T + 10 }, stored };
      }
    },
  },
  {
    family: 'calls',
    shape: 'signalling',
    build(rng) {
      const { role, phone } = cast(rng, ROLES);
      const side = rng.pick([A, B]);
      const path = `rtc/${CHANNEL}/peers/${side}`;
      // A signalling document starts out as opened, which is what create writes. The update then
      // goes from opened to described, filling in the description and one candidate while left
      // stays false.
      const opened = { description: null, candidates: [], left: false };
      const described = { ...opened, description: { type: 'offer', sdp: 'v=0' }, candidates: [{ candidate: 'c', sdpMid: '0', sdpMLineIndex: 0 }] };
      const stored = running(rng);
      switch (rng.pick(['get', 'list', 'create', 'update', 'delete'])) {
        case 'get':
          return { role, phone, path, action: 'get', current: described, stored };
        case 'list':
          // The listing covers the peers of one channel, and the described document is added so
          // that the collection is not empty.
          return { role, phone, path: `rtc/${CHANNEL}/peers`, action: 'list', stored: { ...stored, [path]: described } };
        case 'create':
          return { role, phone, path, action: 'create', next: opened, stored };
        case 'delete':
          return { role, phone, path, action: 'delete', current: described, stored };
        default:
          return { role, phone, path, action: 'update', current: opened, next: described, stored };
      }
    },
  },
];
