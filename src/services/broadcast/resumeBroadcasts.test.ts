// A broadcast as one unit: the timeline entry lists only copies that exist,
// and a send the app did not live to finish is completed at the next start,
// each recipient ending with one copy, or none where none may go.
import { ChatStatus, Dbkeys, MessageType } from '../../configs';
import { deleteDoc, doc, setDoc, updateDoc } from '../../platform/database';
import type { Database, WriteOp } from '../../platform/database/database.types';
import { DatabaseError } from '../../platform/database/errors';
import { getChatId } from '../../utils/chatId';
import { A, B, chatWorld } from '../chat/testing/chatWorld';
import { ruledDatabase } from '../chat/testing/ruledDatabase';
import { EntryClock } from './entryClock';
import { resumeBroadcasts } from './resumeBroadcasts';
import { sendBroadcast } from './sendBroadcast';
import { memoryPending } from './testing/memoryPending';

/**
 * With B these are the recipients able to get a copy: B, C, D and E. The fifth number blocks A, so
 * a complete send ends with four copies and four listed locations.
 */
const C = '+15550003333';
const D = '+15550004444';
const E = '+15550005555';
const blocker = '+15550006666';
const LIST = `${A}--1000`;
const T = 1_700_000_000_000;
const RECIPIENTS = [B, C, D, E, blocker];

type World = Awaited<ReturnType<typeof chatWorld>>;
let world: World;
// The optional chaining covers a setup that failed before the first world was assigned.
afterEach(() => world?.dispose());

async function setUp(): Promise<void> {
  world = await chatWorld([A, ...RECIPIENTS]);
  const seed = world.users[A].db;
  await setDoc(doc(seed, 'users', blocker, 'chatsWith', 'chatsWith'), { [A]: ChatStatus.blocked });
  // The member list has to hold the recipients, because a resumed send gives a missing copy only
  // to someone still on the list.
  await setDoc(doc(seed, 'broadcasts', LIST), { createdby: A, id: LIST, adminlist: [A], memberslist: RECIPIENTS, blacklisted: [], timestamplatest: 1000 });
}

/** Writes stop for good after `alive` commits, as when the app is killed: nothing after them lands. */
function dyingDatabase(db: Database, alive: number): { db: Database; dead: Promise<void> } {
  // The counter is compared before it is raised, so `alive` = 2 lets commits 0 and 1 through and
  // stops the third. `dead` resolves at that first stopped commit, which tells a test that the app
  // has got as far as it ever will.
  let commits = 0;
  let die = () => {};
  const dead = new Promise<void>((r) => (die = r));
  return {
    dead,
    db: {
      ...db,
      commit(ops: readonly WriteOp[]) {
        if (commits++ >= alive) {
          die();
          // The promise stays pending instead of rejecting. A rejection of the entry or the latest
          // time would run the sender's own cleanup, which clears the note, and a killed app runs
          // no cleanup.
          return new Promise<never>(() => {});
        }
        return db.commit(ops);
      },
    },
  };
}

/** Writes under the path fail as a dropped connection does; the rest go through. */
function failingWrites(db: Database, prefix: string): Database {
  return {
    ...db,
    commit(ops: readonly WriteOp[]) {
      // One matching operation rejects the whole commit, so nothing in it lands. The code
      // `unavailable` is what the copy's outcome reports later.
      if (ops.some((op) => op.path.startsWith(prefix))) return Promise.reject(new DatabaseError('unavailable', 'connection lost'));
      return db.commit(ops);
    },
  };
}

/**
 * Time stands still at T and each send gets a new clock, so the entry and its copies carry exactly
 * T and their paths can be written down in advance. The rejection of a copy's write is swallowed
 * here because the outcome already reports it.
 */
const send = (db: Database, pending = memoryPending().pending, recipients = RECIPIENTS) =>
  sendBroadcast(
    { db, me: A, ownPrivateKey: world.users[A].privateKey, addMessage: (_p, _t, w) => void w.catch(() => {}), now: () => T, clock: new EntryClock(), pending },
    { broadcastId: LIST, content: 'to all', type: MessageType.text, recipients },
  );

/**
 * Acts as the next start: a fresh database over the same engine, without the wrapper that killed
 * or failed the first send. Passing null as the key plays a start that could not read it.
 */
const resume = (pending: ReturnType<typeof memoryPending>['pending'], key: string | null = world.users[A].privateKey) =>
  resumeBroadcasts({ db: ruledDatabase(world.engine, A), me: A, ownPrivateKey: key, addMessage: (_p, _t, w) => void w.catch(() => {}), pending });

const entryPath = `broadcasts/${LIST}/broadcastChats/${T}--${A}`;
/**
 * Reads the engine directly, past the access rules, and counts only messages that carry this
 * list's id.
 */
const copiesOf = (phone: string) =>
  world.engine.collectionDocs(`messages/${getChatId(A, phone)}/${getChatId(A, phone)}`).filter((d) => d.data[Dbkeys.broadcastID] === LIST);
/**
 * A missing entry counts as an empty list. Sorting is needed because copies run side by side and
 * may be listed in any order.
 */
const locations = () => [...((world.engine.read(entryPath)?.[Dbkeys.broadcastLocations] as string[] | undefined) ?? [])].sort();
/**
 * Builds from the stored copies the very strings the entry should hold, chat id, `--BREAK--` and
 * time, so both sides can be compared directly.
 */
const existing = () => RECIPIENTS.flatMap((p) => copiesOf(p).map((d) => `${getChatId(A, p)}--BREAK--${d.data[Dbkeys.timestamp]}`)).sort();

/**
 * What must hold whatever happened: at most one copy each, none to the blocker,
 * and the entry naming only copies that exist; once the start is through, all of them.
 */
function expectOneUnit(stage: 'killed' | 'resumed' = 'resumed'): void {
  // After a kill a copy may exist that is not listed yet, so the listed ones need only be among
  // the existing ones. Once a start has run through, the two must be equal.
  for (const p of RECIPIENTS) expect(copiesOf(p).length).toBeLessThanOrEqual(1);
  expect(copiesOf(blocker)).toHaveLength(0);
  if (stage === 'resumed') expect(locations()).toEqual(existing());
  else expect(existing()).toEqual(expect.arrayContaining(locations()));
}

describe('a broadcast as one unit', () => {
  test('a copy whose write is lost is not listed, stays noted, and the next start writes and lists it', async () => {
    await setUp();
    const note = memoryPending();
    // The trailing slash limits the failure to documents below C's chat; a write to the chat
    // document itself still passes.
    const result = await send(failingWrites(ruledDatabase(world.engine, A), `messages/${getChatId(A, C)}/`), note.pending);
    if (!result.ok) throw new Error('not sent');
    expect((await result.copies).find((o) => o.phone === C)).toEqual({ phone: C, kind: 'failed', code: 'unavailable' });
    expect(copiesOf(C)).toHaveLength(0);
    // The stricter stage already holds here, since the app lived on and listed B, D and E; only
    // C's write was lost.
    expectOneUnit();
    expect(locations()).toHaveLength(3);
    // Only C stays noted. The blocker's outcome counts as settled although no copy was made, so no
    // later start tries that number again.
    expect(await note.reopen().of(A)).toEqual([{ me: A, broadcastId: LIST, timestamp: T, recipients: [C] }]);

    const [outcome] = await resume(note.reopen());
    expect(outcome).toEqual({ broadcastId: LIST, timestamp: T, kind: 'resumed', copies: [{ phone: C, kind: 'sent' }] });
    expect(copiesOf(C)).toHaveLength(1);
    expectOneUnit();
    expect(locations()).toHaveLength(4);
    expect(await note.reopen().of(A)).toEqual([]);
  });

  test('a send that finishes leaves no note behind', async () => {
    await setUp();
    const note = memoryPending();
    const result = await send(ruledDatabase(world.engine, A), note.pending);
    if (!result.ok) throw new Error('not sent');
    await result.copies;
    expect(await note.reopen().of(A)).toEqual([]);
    // The finished send is removed from the stored text altogether, not kept with an empty
    // recipient list.
    expect(note.storage.texts.get('quorvanta.json.pendingBroadcasts')).toBe('{}');
  });

  // The writes of a send: entry, latest time, then per recipient its status mark, presence, copy and listing, interleaved.
  test.each([0, 1, 2, 3, 5, 8, 11, 14, 17])('an app killed after %i writes: the next start completes every copy once', async (alive) => {
    await setUp();
    const note = memoryPending();
    const dying = dyingDatabase(ruledDatabase(world.engine, A), alive);
    const sent = send(dying.db, note.pending).then((r) => (r.ok ? r.copies : []));
    // Whichever comes first ends the wait: the stopped write, or the end of the send should it
    // need no more than `alive` commits.
    await Promise.race([dying.dead, sent]);
    expectOneUnit('killed');

    await resume(note.reopen());
    expectOneUnit();
    // Without an entry the resumed send is dropped, so not one recipient may have a copy. With an
    // entry, even one whose latest time was never written, all four copies must be there.
    if (world.engine.read(entryPath)) {
      for (const p of [B, C, D, E]) expect(copiesOf(p)).toHaveLength(1);
      expect(locations()).toHaveLength(4);
    } else for (const p of RECIPIENTS) expect(copiesOf(p)).toHaveLength(0);
    expect(await note.reopen().of(A)).toEqual([]);
    // A further start finds nothing to do and changes nothing.
    const before = JSON.stringify(world.engine.collectionDocs(`broadcasts/${LIST}/broadcastChats`));
    expect(await resume(note.reopen())).toEqual([]);
    expect(JSON.stringify(world.engine.collectionDocs(`broadcasts/${LIST}/broadcastChats`))).toBe(before);
  });

  test('a copy written before the app died is listed, not written again', async () => {
    await setUp();
    const note = memoryPending();
    // A hundred commits are more than this send to one recipient needs, so this limit never
    // strikes; the condition below decides the moment of the kill.
    const dying = dyingDatabase(ruledDatabase(world.engine, A), 100);
    // Kill the app right after B's copy lands, before its listing.
    const db: Database = {
      ...dying.db,
      // Creating the entry passes, because B has no copy at that point. The next commit on the
      // entry comes once the copy exists and is the one that would list it, so that one hangs.
      commit: (ops) =>
        ops.some((op) => op.path === entryPath) && locations().length === 0 && copiesOf(B).length === 1 ? new Promise<never>(() => {}) : dying.db.commit(ops),
    };
    const result = await send(db, note.pending, [B]);
    if (!result.ok) throw new Error('not sent');
    // `result.copies` never settles once the listing hangs, so the test polls for the copy
    // instead, up to 50 times 2 ms.
    for (let i = 0; i < 50 && copiesOf(B).length === 0; i++) await new Promise((r) => setTimeout(r, 2));
    const written = JSON.stringify(copiesOf(B));
    expect(locations()).toEqual([]);

    const [outcome] = await resume(note.reopen());
    expect(outcome).toMatchObject({ kind: 'resumed', copies: [{ phone: B, kind: 'sent' }] });
    // Counting would not be enough: a second write to the same document also leaves one copy.
    // Comparing the stored data shows that it was left as it was.
    expect(JSON.stringify(copiesOf(B))).toBe(written);
    expect(locations()).toEqual([`${getChatId(A, B)}--BREAK--${T}`]);
  });

  // Each row changes the list or the entry between the kill and the next start, then names how
  // many copies B and C must have.
  test.each([
    ['a recipient who left the list meanwhile gets no copy', async () => updateDoc(doc(world.users[A].db, 'broadcasts', LIST), { memberslist: [B] }), { [B]: 1, [C]: 0 }],
    ['a list deleted meanwhile: the send is dropped', async () => deleteDoc(doc(world.users[A].db, 'broadcasts', LIST)), { [B]: 0, [C]: 0 }],
    [
      'an entry the owner deleted meanwhile: the send is dropped',
      async () => deleteDoc(doc(world.users[A].db, 'broadcasts', LIST, 'broadcastChats', `${T}--${A}`)),
      { [B]: 0, [C]: 0 },
    ],
  ])('%s', async (_name, meanwhile, expected) => {
    await setUp();
    const note = memoryPending();
    // Two commits cover the entry and the latest time, so the app dies before any copy is written
    // and the outcome depends on the resume alone.
    const dying = dyingDatabase(ruledDatabase(world.engine, A), 2);
    void send(dying.db, note.pending, [B, C]);
    await dying.dead;
    await meanwhile();
    await resume(note.reopen());
    expect({ [B]: copiesOf(B).length, [C]: copiesOf(C).length }).toEqual(expected);
    expect(locations()).toEqual(existing());
    // The note is empty in all three cases: a recipient who left counts as settled, and a dropped
    // send is cleared as a whole.
    expect(await note.reopen().of(A)).toEqual([]);
  });

  test('without the private key at the next start the copies wait; a start with it completes them', async () => {
    await setUp();
    const note = memoryPending();
    const dying = dyingDatabase(ruledDatabase(world.engine, A), 2);
    void send(dying.db, note.pending, [B, C]);
    await dying.dead;
    // The send still counts as resumed, since its entry and list exist; the missing key shows only
    // in each recipient's outcome.
    const [waiting] = await resume(note.reopen(), null);
    expect(waiting).toMatchObject({
      kind: 'resumed',
      copies: [
        { phone: B, code: 'no-private-key' },
        { phone: C, code: 'no-private-key' },
      ],
    });
    expect([copiesOf(B).length, copiesOf(C).length]).toEqual([0, 0]);
    // A missing key is not a settled outcome, so both recipients stay noted and the following
    // start can pick them up.
    expect((await note.reopen().of(A))[0].recipients).toEqual([B, C]);
    await resume(note.reopen());
    expect([copiesOf(B).length, copiesOf(C).length]).toEqual([1, 1]);
    expect(locations()).toEqual(existing());
  });

  test("another account's unfinished send is left for that account", async () => {
    await setUp();
    const note = memoryPending();
    // The note is stored on the same device but under B. Resuming as A must neither return it nor
    // clear it.
    await note.pending.note({ me: B, broadcastId: `${B}--1`, timestamp: T, recipients: [A] });
    expect(await resume(note.reopen())).toEqual([]);
    expect(await note.reopen().of(B)).toHaveLength(1);
  });
});
