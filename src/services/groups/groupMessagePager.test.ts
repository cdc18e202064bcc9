import { doc, setDoc, updateDoc } from '../../platform/database';
import type { Database } from '../../platform/database/database.types';
import { createMemoryDatabase, createMemoryEngine } from '../../platform/database/memory';
import { groupChatQuery, listenToGroupMessages } from './groupLive';
import { GroupMessagePager } from './groupMessagePager';

const A = '+15550000001';
const B = '+15550000002';

/** Holds each query read until the test lets it through, in the order asked. */
function gated(db: Database) {
  const waiting: Array<() => void> = [];
  const gatedDb: Database = {
    ...db,
    getDocs: (spec) => new Promise((resolve, reject) => waiting.push(() => db.getDocs(spec).then(resolve, reject))),
  };
  const release = async (index = 0) => {
    waiting.splice(index, 1)[0]?.();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { db: gatedDb, release, pending: () => waiting.length };
}

async function post(db: Database, group: string, t: number, sender = A, content = `${group}${t}`) {
  await setDoc(doc(db, 'groups', group, 'groupChats', `${t}--${sender}`), { timestamp: t, sendby: sender, content, type: 0, isDeleted: false });
}

async function timeline(db: Database, group: string, count: number, from = 1001) {
  for (let i = 0; i < count; i++) await post(db, group, from + i);
}

const stamps = (pager: GroupMessagePager) => pager.recievedDocs.map((d) => d.timestamp as number);
const newest = (count: number, top = 1000 + count) => Array.from({ length: count }, (_, i) => top - i);
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('paging a group from the join time', () => {
  test.each([
    // size, loaded after each fetch, "has more" after each fetch
    [0, [0], [false]],
    [5, [5], [false]],
    [20, [20, 20], [true, false]],
    [21, [20, 21], [true, false]],
    [45, [20, 40, 45], [true, true, false]],
  ])('a group of %i messages', async (size, loaded, hasMore) => {
    const db = createMemoryDatabase(createMemoryEngine());
    await timeline(db, 'g', size);
    const q = groupChatQuery(db, 'g', 0);
    const pager = new GroupMessagePager();
    for (const [i, count] of loaded.entries()) {
      await pager.fetchNextData(q, i === 0);
      expect([stamps(pager), pager.hasNext]).toEqual([newest(count, 1000 + size), hasMore[i]]);
    }
  });

  test('a member never sees what was sent before they joined, on any page', async () => {
    const db = createMemoryDatabase(createMemoryEngine());
    await timeline(db, 'g', 30);
    const q = groupChatQuery(db, 'g', 1008);
    const pager = new GroupMessagePager();
    await pager.fetchNextData(q, true);
    await pager.fetchNextData(q, false);
    expect(stamps(pager)).toEqual(newest(23, 1030));
    expect(pager.hasNext).toBe(false);
  });

  test('group A with a slow first page, then group B: B shows only its own messages', async () => {
    const { db, release } = gated(createMemoryDatabase(createMemoryEngine()));
    await timeline(db, 'A', 25);
    await timeline(db, 'B', 3, 5001);
    const pager = new GroupMessagePager();
    pager.reset();
    const a = pager.fetchNextData(groupChatQuery(db, 'A', 0), true);
    // A closes before its page comes; B opens: reset first, then its first page.
    pager.reset();
    const b = pager.fetchNextData(groupChatQuery(db, 'B', 0), true);
    await release(1);
    expect(pager.recievedDocs.map((d) => d.content)).toEqual(['B5003', 'B5002', 'B5001']);
    await release(0);
    await Promise.all([a, b]);
    expect(pager.recievedDocs.map((d) => d.content)).toEqual(['B5003', 'B5002', 'B5001']);
    expect([pager.hasNext, pager.fetching]).toEqual([false, false]);
  });

  test("A's further page still on its way when B opens is dropped, and B's own fetch is not blocked", async () => {
    const { db, release } = gated(createMemoryDatabase(createMemoryEngine()));
    await timeline(db, 'A', 25);
    await timeline(db, 'B', 2, 5001);
    const pager = new GroupMessagePager();
    const qa = groupChatQuery(db, 'A', 0);
    const a1 = pager.fetchNextData(qa, true);
    await release();
    await a1;
    const a2 = pager.fetchNextData(qa, false);
    pager.reset();
    const b = pager.fetchNextData(groupChatQuery(db, 'B', 0), true);
    await release();
    await release();
    await Promise.all([a2, b]);
    expect(stamps(pager)).toEqual([5002, 5001]);
  });
});

describe('live messages from a second client', () => {
  async function openGroup(size: number) {
    const engine = createMemoryEngine();
    const mine = createMemoryDatabase(engine);
    const theirs = createMemoryDatabase(engine);
    await timeline(theirs, 'g', size);
    const q = groupChatQuery(mine, 'g', 0);
    const pager = new GroupMessagePager();
    await pager.fetchNextData(q, true);
    const stop = listenToGroupMessages(q, () => pager);
    await flush();
    return { theirs, pager, stop };
  }

  test('an added message shows once, even though the first snapshot repeats the loaded page', async () => {
    const { theirs, pager, stop } = await openGroup(3);
    expect(stamps(pager)).toEqual([1003, 1002, 1001]);
    await post(theirs, 'g', 1004, B);
    await flush();
    expect(stamps(pager)).toEqual([1004, 1003, 1002, 1001]);
    stop();
  });

  test('delete for everyone replaces the message in place', async () => {
    const { theirs, pager, stop } = await openGroup(3);
    await updateDoc(doc(theirs, 'groups', 'g', 'groupChats', `1002--${A}`), { isDeleted: true, content: '' });
    await flush();
    expect(pager.recievedDocs.map((d) => [d.timestamp, d.isDeleted])).toEqual([
      [1003, false],
      [1002, true],
      [1001, false],
    ]);
    stop();
  });

  test('a message pushed out of the 20-message window stays in the list', async () => {
    const { theirs, pager, stop } = await openGroup(20);
    await post(theirs, 'g', 1021, B);
    await flush();
    expect(stamps(pager)).toEqual(newest(21, 1021));
    stop();
  });

  test('two senders in the same millisecond both show, in the order of the query', async () => {
    const { theirs, pager, stop } = await openGroup(2);
    await post(theirs, 'g', 1003, A, 'from A');
    await post(theirs, 'g', 1003, B, 'from B');
    await flush();
    expect(pager.recievedDocs.map((d) => d.content)).toEqual(['from B', 'from A', 'g1002', 'g1001']);
    stop();
  });

  test('a message that arrives late but is older goes below the newer ones', async () => {
    const { theirs, pager, stop } = await openGroup(2);
    await post(theirs, 'g', 1005, B);
    await post(theirs, 'g', 1004, A);
    await flush();
    expect(stamps(pager)).toEqual([1005, 1004, 1002, 1001]);
    stop();
  });
});
