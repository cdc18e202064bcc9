// Through the server: who may touch a call's documents, its history entries,
// its signal and its counters.
import { Call, callIds } from '../../src/models/call';
import { collection, deleteDoc, doc, getDoc, getDocs, increment, setDoc, updateDoc } from '../../src/platform/database';
import type { Database, WriteData } from '../../src/platform/database';
import { codeOf } from '../../src/platform/database/contract/helpers';
import { CallMethods } from '../../src/services/calls/callMethods';
import { writeInitialEntries } from '../../src/services/calls/callRecords';
import { client, signIn, startTestBackend, type TestBackend } from '../test/support/harness';
import { A, B, C } from '../test/support/ruleCases';

const T = 1_700_000_000_000;
const CHANNEL = '0123456789abcdef0123456789abcdef';
const newCall = (time = T, channel = CHANNEL) => new Call(A, 'Ann', '', B, 'Ben', '', channel, time, false, false);

describe('call rules through the server', () => {
  let backend: TestBackend;
  const dbs: Record<string, Database & { close(): void }> = {};

  beforeAll(async () => {
    backend = await startTestBackend();
    for (const phone of [A, B, C]) dbs[phone] = client(backend.server.socketUrl, await signIn(backend.server.url, phone));
    backend.server.adminCommit([
      { kind: 'set', path: `users/${A}`, data: { phone: A, audioCallMade: 0 }, merge: false },
      { kind: 'set', path: `users/${B}`, data: { phone: B, audioCallRecieved: 0 }, merge: false },
    ]);
    const call = newCall();
    await writeInitialEntries(dbs[A], callIds(call)!, '', '');
    expect(await new CallMethods(dbs[A]).makeCall(call)).toBe('made');
  });

  afterAll(async () => {
    for (const db of Object.values(dbs)) db.close();
    await backend.stop();
  });

  const entry = (owner: string) => doc(dbs[A], 'users', owner, 'callhistory', String(T)).path;
  type Case = [name: string, phone: string, work: (db: Database) => Promise<unknown>, allowed: boolean];
  const at = (db: Database, path: string) => doc(db, path);

  const cases: Case[] = [
    ['the callee reads its call document', B, (db) => getDoc(doc(db, 'call', B)), true],
    ["the callee reads the caller's call document", B, (db) => getDoc(doc(db, 'call', A)), true],
    ['a third user reads no call document', C, (db) => getDoc(doc(db, 'call', B)), false],
    ['no one lists the calls', A, (db) => getDocs(collection(db, 'call')), false],
    ['a third user does not delete a running call', C, (db) => deleteDoc(doc(db, 'call', B)), false],
    ['no one writes over a running call', A, (db) => setDoc(doc(db, 'call', B), { ...newCall(T + 1).toMap(), has_dialled: false }), false],
    ['a call document with a guessable channel is refused', C, (db) => setDoc(doc(db, 'call', C), { ...newCall().toMap(), caller_id: C, receiver_id: A, channel_id: '7', has_dialled: true }), false],
    ['no one makes a call in another caller\'s name', C, (db) => setDoc(doc(db, 'call', C), { ...newCall().toMap(), receiver_id: C }), false],
    ["the callee reads the caller's entry of their call", B, (db) => getDoc(at(db, entry(A))), true],
    ["a third user reads no one's entry", C, (db) => getDoc(at(db, entry(A))), false],
    ["the peer lists no one's history", B, (db) => getDocs(collection(db, 'users', A, 'callhistory')), false],
    ["the peer marks the caller's entry ended", B, (db) => setDoc(at(db, entry(A)), { STATUS: 'ended', ENDED: T + 5 }, { merge: true }), true],
    ['an ended call stays ended', A, (db) => setDoc(at(db, entry(A)), { STATUS: 'calling' }, { merge: true }), false],
    ["the peer changes no other field of the caller's entry", B, (db) => setDoc(at(db, entry(A)), { TYPE: 'INCOMING' }, { merge: true }), false],
    ["a third user writes no one's entry", C, (db) => setDoc(at(db, entry(B)), { STATUS: 'ended' }, { merge: true }), false],
    [
      "a third user plants no entry in another's history",
      C,
      (db) => setDoc(doc(db, 'users', B, 'callhistory', '5'), { TYPE: 'INCOMING', PEER: C, TARGET: B, TIME: 5, STATUS: 'missedcall' }),
      false,
    ],
    ['the caller counts the call the receiver got', A, (db) => setDoc(doc(db, 'users', B), { audioCallRecieved: increment(1) }, { merge: true }), true],
    ['the counter goes up only by one', A, (db) => updateDoc(doc(db, 'users', B), { audioCallRecieved: 7 }), false],
    ['a third user counts no call', C, (db) => setDoc(doc(db, 'users', B), { audioCallRecieved: increment(1) }, { merge: true }), false],
    ['the caller signals the end of their call', A, (db) => setDoc(doc(db, 'users', B, 'recent', 'callended'), signal(), { merge: true }), true],
    ['the callee signals the end of their call', B, (db) => setDoc(doc(db, 'users', B, 'recent', 'callended'), signal(), { merge: true }), true],
    ['a third user sends no signal', C, (db) => setDoc(doc(db, 'users', B, 'recent', 'callended'), { ...signal(), CALLER: C }, { merge: true }), false],
    ['a signal with other fields is refused', A, (db) => setDoc(doc(db, 'users', B, 'recent', 'callended'), { ...signal(), extra: 1 }, { merge: true }), false],
    ['a third user reads no signal', C, (db) => getDoc(doc(db, 'users', B, 'recent', 'callended')), false],
    ['the callee writes its signalling document', B, (db) => setDoc(doc(db, 'rtc', CHANNEL, 'peers', B), { description: null, candidates: [], left: false }), true],
    ["the caller reads the callee's signalling", A, (db) => getDoc(doc(db, 'rtc', CHANNEL, 'peers', B)), true],
    ["the caller writes no signalling in the callee's name", A, (db) => setDoc(doc(db, 'rtc', CHANNEL, 'peers', B), { left: true }, { merge: true }), false],
    ["a third user reads no call's signalling", C, (db) => getDoc(doc(db, 'rtc', CHANNEL, 'peers', B)), false],
    ['a third user does not join the channel', C, (db) => setDoc(doc(db, 'rtc', CHANNEL, 'peers', C), { left: false }), false],
    ['the caller deletes the call documents', A, (db) => deleteDoc(doc(db, 'call', B)), true],
  ];

  function signal(): WriteData {
    return { id: B, ENDED: T + 9, CALLER: A, CALLID: T, CALLERNAME: 'Ann' };
  }

  // In order: later cases build on what earlier ones did.
  test.each(cases)('%s', async (_name, phone, work, allowed) => {
    if (allowed) await work(dbs[phone]);
    else expect(await codeOf(work(dbs[phone]))).toBe('permission-denied');
  });

  test('the received-call counter went up once, and the deleted call counts no more', async () => {
    expect(backend.server.adminGet(`users/${B}`)).toMatchObject({ audioCallRecieved: 1 });
    await deleteDoc(doc(dbs[A], 'call', A));
    expect(await codeOf(setDoc(doc(dbs[A], 'users', B), { audioCallRecieved: increment(1) }, { merge: true }))).toBe('permission-denied');
  });
});
