/*
 * Checks how a call claims and frees the line of both parties, each of whom has one document under
 * `call/`. Placing a call either writes both documents or reports `busy` and writes neither;
 * ending it deletes them only while they still describe that call. Earlier calls are seeded
 * straight into a shared in-memory engine, and the methods then run under the rules of one
 * account. The stopwatch text is tested at the end on its own.
 */
import { Call, RING_TIME_MS } from '../../models/call';
import { doc, setDoc } from '../../platform/database';
import { createMemoryDatabase, createMemoryEngine } from '../../platform/database/memory';
import { ruledDatabase } from '../chat/testing/ruledDatabase';
import { CallMethods } from './callMethods';
import { formatStopwatch } from './stopwatch';

const A = '+15550001111';
const B = '+15550002222';
const C = '+15550003333';
const CHANNEL = '0123456789abcdef0123456789abcdef';
const T = 1_700_000_000_000;
const call = (caller: string, receiver: string, time = T) => new Call(caller, 'Ann', 'pic', receiver, 'Ben', null, CHANNEL, time, null, true);

/**
 * All accounts share one engine, so what one writes the next one sees. `stored` reads it directly
 * and gives undefined when there is no document.
 */
function world() {
  const engine = createMemoryEngine();
  const seedDb = createMemoryDatabase(engine);
  const as = (phone: string) => new CallMethods(ruledDatabase(engine, phone));
  const stored = (phone: string) => engine.read(`call/${phone}`);
  /** A running call that `caller` placed to `receiver`, as its caller's device wrote it. */
  const running = async (caller: string, receiver: string, time: number) => {
    const c = call(caller, receiver, time);
    await setDoc(doc(seedDb, 'call', caller), { ...c.toMap(), has_dialled: true });
    await setDoc(doc(seedDb, 'call', receiver), { ...c.toMap(), has_dialled: false });
  };
  // Null deletes the document at the path, which lets a test leave one party's document without
  // its counterpart.
  const seed = async (path: string, data: Record<string, string> | null) => (data ? setDoc(doc(seedDb, path), data) : seedDb.commit([{ kind: 'delete', path }]));
  return { as, stored, running, seed };
}

describe('making a call', () => {
  test('a free line gets two documents that differ only in "has_dialled", and the record ends on the callee side', async () => {
    const w = world();
    const record = call(A, B);
    expect(await w.as(A).makeCall(record)).toBe('made');
    expect(w.stored(A)).toEqual({ ...record.toMap(), has_dialled: true });
    expect(w.stored(B)).toEqual({ ...record.toMap(), has_dialled: false });
    // Compares the field names, in order, with those of a call made of nulls, so a field that is
    // added or lost in writing shows up.
    expect(Object.keys(w.stored(A)!)).toEqual(Object.keys(new Call(null, null, null, null, null, null, null, null, null, null).toMap()));
    expect(record.hasDialled).toBe(false);
  });

  test.each([
    ['the caller is in a call', A, C],
    ['the receiver is in a call', B, C],
  ])('%s: the line is busy and neither document of the new call is written', async (_name, busyParty, other) => {
    const w = world();
    // The busy party is the caller of the running call in the first row (A to C) and the receiver
    // in the second (C to B), so both roles are covered.
    await w.running(busyParty === A ? A : C, busyParty === A ? C : B, T - 5000);
    const before = [w.stored(A), w.stored(B), w.stored(other)];
    expect(await w.as(A).makeCall(call(A, B))).toBe('busy');
    expect([w.stored(A), w.stored(B), w.stored(other)]).toEqual(before);
  });

  // Here A's document is a leftover, and the history entry filed under that call's time decides
  // whether it still counts: an ended call frees the line, a picked-up one holds it.
  test.each([
    ['ended', 'made'],
    ['pickedup', 'busy'],
  ])("the caller's own document of a call whose entry reads %s: %s", async (status, outcome) => {
    const w = world();
    await w.running(A, C, T - 5000);
    await w.seed(`users/${A}/callhistory/${T - 5000}`, { STATUS: status, PEER: C, TYPE: 'OUTGOING' });
    // With C's document gone, only A's own document can make the line busy.
    await w.seed(`call/${C}`, null);
    expect(await w.as(A).makeCall(call(A, B))).toBe(outcome);
    // The stored time tells which call holds the document: T for the new one, T - 5000 when the
    // old one was left in place.
    expect(w.stored(A)?.timeepoch).toBe(outcome === 'made' ? T : T - 5000);
  });

  // The entries follow the documents: an app that stopped between them left a call with none.
  test.each([
    ['would still ring', RING_TIME_MS, 'busy'],
    ['would have stopped ringing long ago', RING_TIME_MS + 1, 'made'],
  ])("the caller's own document of a call without entries that %s: %s", async (_name, age, outcome) => {
    const w = world();
    await w.running(A, C, T - age);
    await w.seed(`call/${C}`, null);
    expect(await w.as(A).makeCall(call(A, B))).toBe(outcome);
  });
});

describe('ending a call', () => {
  test('deletes both documents of the call, and again finds nothing left to delete', async () => {
    const w = world();
    await w.running(A, B, T);
    expect(await w.as(B).endCall(call(A, B))).toBe(true);
    expect([w.stored(A), w.stored(B)]).toEqual([undefined, undefined]);
    // Both sides may end the same call, so the second end must succeed with nothing left to
    // delete.
    expect(await w.as(A).endCall(call(A, B))).toBe(true);
  });

  test.each([
    ['the caller', A],
    ['the callee', B],
  ])("%s's end leaves B's document alone once it describes a later call", async (_name, ender) => {
    const w = world();
    await w.running(A, B, T);
    // B's document went with the first call; C has called B since.
    await w.as(B).endCall(call(A, B));
    // A's document now has the same caller and time as the ended call but another receiver. The
    // next line then gives B a document from C, and this one must survive.
    await w.running(A, C, T);
    await w.running(C, B, T + 1000);
    expect(await w.as(ender).endCall(call(A, B))).toBe(true);
    expect(w.stored(B)).toMatchObject({ caller_id: C, timeepoch: T + 1000 });
  });
});

// 3725 s is 1 hour, 2 minutes and 5 seconds. Hours are padded to two digits but not cut or
// wrapped, so a hundred of them take three.
describe('the stopwatch text', () => {
  test.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [100 * 3600, '100:00:00'],
  ])('%i s shows as %s', (seconds, shown) => {
    expect(formatStopwatch(seconds)).toBe(shown);
  });
});
