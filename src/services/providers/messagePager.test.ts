/*
 * Exercises the message pager: paging, a change of conversation during a fetch, live edits, and
 * the two configurations side by side. `timeline` stores numbered messages and returns a query
 * bound to the database it was given. A query built on a `gated` database waits for `release`,
 * which lets a test call `reset` or open another conversation while a page is on its way. Tests
 * without overlapping fetches use the plain database and simply await each page.
 */
import { collection, doc, getDocs, limit, orderBy, query, setDoc } from '../../platform/database';
import type { Database, Query } from '../../platform/database/database.types';
import { createMemoryDatabase, createMemoryEngine } from '../../platform/database/memory';
import { groupPager, MessagePager, oneToOnePager } from './messagePager';

/** A database whose query reads wait until the test lets them through, one at a time, in order. */
function gated(db: Database) {
  const waiting: Array<() => void> = [];
  const gatedDb: Database = {
    ...db,
    // The read starts only when released, so its result reflects the store at that time, not at
    // the time of the request.
    getDocs: (spec) => new Promise((resolve, reject) => waiting.push(() => db.getDocs(spec).then(resolve, reject))),
  };
  const release = async () => {
    waiting.shift()?.();
    // The timer turn lets the pager handle the released page before the test goes on; with nothing
    // waiting, `release` only passes this turn.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { db: gatedDb, release };
}

async function timeline(db: Database, group: string, count: number): Promise<Query> {
  for (let i = 1; i <= count; i++) {
    await setDoc(doc(db, 'groups', group, 'groupChats', `${1000 + i}--+1555`), { timestamp: 1000 + i, content: `${group}${i}` });
  }
  // The limit equals the pager's `pageSize`; a smaller one would make each page look like the
  // last.
  return query(collection(db, 'groups', group, 'groupChats'), orderBy('timestamp', 'desc'), limit(20));
}

const stamps = (pager: MessagePager) => pager.recievedDocs.map((d) => d.timestamp);

describe('paging', () => {
  // With exactly 20 messages the first page is full and cannot show the end, so an empty second
  // page has to clear `hasNext`.
  test.each([
    [25, [20, 5], [true, false]],
    [20, [20, 0], [true, false]],
    [5, [5], [false]],
  ])('%i messages arrive newest first in pages of 20', async (count, pageSizes, hasNextAfter) => {
    const db = createMemoryDatabase(createMemoryEngine());
    const q = await timeline(db, 'g1', count);
    const pager = new MessagePager();
    let loaded = 0;
    for (const [i, size] of pageSizes.entries()) {
      await pager.fetchNextData(q, i === 0);
      expect(pager.docs.length - loaded).toBe(size);
      expect(pager.hasNext).toBe(hasNextAfter[i]);
      loaded = pager.docs.length;
    }
    // For 25 messages this runs from 1025 down to 1001, so a gap, a repeat or a wrong order
    // between pages fails.
    expect(stamps(pager)).toEqual(Array.from({ length: count }, (_, i) => 1000 + count - i));
    expect(pager.fetching).toBe(false);
  });

  test('a fetch asked for while one runs does nothing', async () => {
    const { db, release } = gated(createMemoryDatabase(createMemoryEngine()));
    const q = await timeline(db, 'g1', 25);
    const pager = new MessagePager();
    const first = pager.fetchNextData(q, true);
    const second = pager.fetchNextData(q, false);
    await release();
    await Promise.all([first, second]);
    // Had the second call run as well, its page would have been appended to the first 20.
    expect(pager.docs).toHaveLength(20);
  });

  test('a failed page keeps what was loaded, tells listeners and allows a retry', async () => {
    const base = createMemoryDatabase(createMemoryEngine());
    const q = await timeline(base, 'g1', 25);
    const pager = new MessagePager();
    await pager.fetchNextData(q, true);
    const failing: Database = { ...base, getDocs: () => Promise.reject(new Error('offline')) };
    // The query has to be built on the failing database, since the read goes through the database
    // a query belongs to.
    const failingQuery = query(collection(failing, 'groups', 'g1', 'groupChats'), orderBy('timestamp', 'desc'), limit(20));
    const listener = jest.fn();
    pager.addListener(listener);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await pager.fetchNextData(failingQuery, false);
    warn.mockRestore();
    expect(listener).toHaveBeenCalled();
    // The failure leaves `hasNext` true and clears `fetching`; the retry then starts after the
    // 20th message and brings the other 5.
    expect([pager.docs.length, pager.hasNext, pager.fetching]).toEqual([20, true, false]);
    await pager.fetchNextData(q, false);
    expect(pager.docs).toHaveLength(25);
  });
});

describe('one pager for the conversation opened last', () => {
  test("a page of the conversation left behind never lands in the next one's list", async () => {
    const { db, release } = gated(createMemoryDatabase(createMemoryEngine()));
    const qx = await timeline(db, 'x', 25);
    const qy = await timeline(db, 'y', 3);
    const pager = new MessagePager();
    const x1 = pager.fetchNextData(qx, true);
    await release();
    await x1;
    // Scrolling in X starts page two; then Y opens: its first page, then its reset.
    const x2 = pager.fetchNextData(qx, false);
    // A first page with another query key may overtake the running fetch, and from here on X's
    // page no longer counts as the running one.
    const y1 = pager.fetchNextData(qy, true);
    pager.reset();
    // Reads leave in the order they were asked for: X's stale page first, then Y's.
    await release();
    await release();
    await Promise.all([x2, y1]);
    expect(pager.recievedDocs.map((d) => d.content)).toEqual(['y3', 'y2', 'y1']);
    // Y's 3 messages are fewer than a page, so this false comes from Y's own fetch, after the
    // reset had set it to true.
    expect(pager.hasNext).toBe(false);
  });

  test("a further page on its way at a reset is dropped; the new conversation's first page still lands", async () => {
    const { db, release } = gated(createMemoryDatabase(createMemoryEngine()));
    const qx = await timeline(db, 'x', 25);
    const pager = new MessagePager();
    const x1 = pager.fetchNextData(qx, true);
    await release();
    await x1;
    const x2 = pager.fetchNextData(qx, false);
    pager.reset();
    await release();
    await x2;
    expect(pager.docs).toHaveLength(0);
    // The dropped page held only 5 messages and would have cleared `hasNext` had it been applied.
    expect(pager.hasNext).toBe(true);
  });
});

describe('live changes, matched by "timestamp"', () => {
  test('add, update, delete and the two kinds of presence check', async () => {
    const db = createMemoryDatabase(createMemoryEngine());
    const q = await timeline(db, 'g1', 3);
    const pager = new MessagePager();
    await pager.fetchNextData(q, true);
    // Same timestamp as the third message but another id, so the default pager takes it for that
    // message.
    await setDoc(doc(db, 'groups', 'g1', 'groupChats', 'again'), { timestamp: 1003, content: 'edited' });
    await setDoc(doc(db, 'groups', 'g1', 'groupChats', 'new'), { timestamp: 1004, content: 'g14' });
    const fresh = (await getDocs(q)).docs;
    const [newest, edited] = [fresh.find((d) => d.id === 'new')!, fresh.find((d) => d.id === 'again')!];
    const listener = jest.fn();
    pager.addListener(listener);

    pager.addDoc(edited);
    expect(listener).not.toHaveBeenCalled();
    expect(pager.checkIfDocAlreadyExits(edited)).toBe(false);
    // The value 1 is not compared with anything: giving a timestamp only switches to matching by
    // the snapshot's own, 1003, which is held. Without it the very same snapshot object is looked
    // for.
    expect(pager.checkIfDocAlreadyExits(edited, { timestamp: 1 })).toBe(true);

    pager.addDoc(newest);
    await pager.updateparticulardocinProvider(edited);
    expect(pager.recievedDocs.map((d) => d.content)).toEqual(['g14', 'edited', 'g12', 'g11']);
    expect(pager.checkIfDocAlreadyExits(newest)).toBe(true);

    await pager.deleteparticulardocinProvider(edited);
    listener.mockClear();
    // A second delete finds no 1003 any more and must not wake listeners.
    await pager.deleteparticulardocinProvider(edited);
    expect(listener).not.toHaveBeenCalled();
    expect(stamps(pager)).toEqual([1004, 1002, 1001]);
  });
});

describe("each kind's ordering and generation token", () => {
  // Two messages of the same millisecond from two senders (one-to-one knows only one, so deleting the twin takes it),
  // a late older one, and a reset while a first page is on its way.
  test.each([
    ['one-to-one', oneToOnePager, { sameMillisecond: [1003, 1002, 1001], lateOlder: [1000, 1002, 1001], firstPageAfterReset: 3 }],
    ['group and broadcast', groupPager, { sameMillisecond: [1003, 1003, 1002, 1001], lateOlder: [1003, 1002, 1001, 1000], firstPageAfterReset: 0 }],
  ])('%s', async (_kind, config, expected) => {
    const engine = createMemoryEngine();
    const plain = createMemoryDatabase(engine);
    const q = await timeline(plain, 'g1', 3);
    const pager = new MessagePager(config);
    await pager.fetchNextData(q, true);
    // Written straight to the store, so the pager learns of these two messages only through the
    // `addDoc` calls below.
    await setDoc(doc(plain, 'groups', 'g1', 'groupChats', '1003--+1999'), { timestamp: 1003, content: 'twin' });
    await setDoc(doc(plain, 'groups', 'g1', 'groupChats', '1000--+1555'), { timestamp: 1000, content: 'late' });
    const fresh = (await getDocs(query(collection(plain, 'groups', 'g1', 'groupChats'), orderBy('timestamp', 'desc')))).docs;
    pager.addDoc(fresh.find((d) => d.id === '1003--+1999')!);
    expect(stamps(pager)).toEqual(expected.sameMillisecond);
    const twins = pager.docs.filter((d) => d.get('timestamp') === 1003).map((d) => d.id);
    // Only the group kind holds both; at equal times the greater id, ending in 1999, stands first.
    if (twins.length === 2) expect(twins).toEqual(['1003--+1999', '1003--+1555']);
    // By timestamp this removes the held 1003 although its id differs; by id it removes the twin
    // alone.
    await pager.deleteparticulardocinProvider(fresh.find((d) => d.id === '1003--+1999')!);
    // Without a `compare` the late message goes on top, giving 1000, 1002, 1001; with it, no held
    // message stands after 1000, so it goes to the end.
    pager.addDoc(fresh.find((d) => d.id === '1000--+1555')!);
    expect(stamps(pager)).toEqual(expected.lateOlder);

    const { db, release } = gated(plain);
    const qx = query(collection(db, 'groups', 'g1', 'groupChats'), orderBy('timestamp', 'desc'), limit(3));
    const first = pager.fetchNextData(qx, true);
    // By query, a running first page survives the reset and its 3 messages land; by reset, the
    // same page is dropped and the list stays empty.
    pager.reset();
    await release();
    await first;
    expect(pager.docs).toHaveLength(expected.firstPageAfterReset);
  });
});
