/*
 * Checks how the call history pages, refreshes, deletes and clears, against an in-memory database.
 * `history` fills the store and holds back each query read until `release` is called, so a test
 * can act while a fetch is still running. Each started fetch therefore needs its own `release`
 * before it is awaited, or the await never ends.
 */
import { collection, doc, limit, orderBy, query, setDoc } from '../../platform/database';
import type { Database, Query } from '../../platform/database/database.types';
import { createMemoryDatabase, createMemoryEngine } from '../../platform/database/memory';
import { FirestoreDataProviderCALLHISTORY } from './callHistoryProvider';

const me = '+15550001111';

async function history(count: number) {
  const waiting: Array<() => void> = [];
  const base = createMemoryDatabase(createMemoryEngine());
  // Only `getDocs` is held back, so writes go straight through; the read itself runs at release
  // and sees the data of that moment.
  const db: Database = { ...base, getDocs: (spec) => new Promise((resolve, reject) => waiting.push(() => base.getDocs(spec).then(resolve, reject))) };
  for (let i = 1; i <= count; i++) await setDoc(doc(db, 'users', me, 'callhistory', String(5000 + i)), { TIME: 5000 + i });
  const page = (n: number): Query => query(collection(db, 'users', me, 'callhistory'), orderBy('TIME', 'desc'), limit(n));
  const release = async () => {
    waiting.shift()?.();
    // One timer turn lets the promise callbacks run, so a queued refresh has asked for its own
    // read before the next `release`.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { db, page, release, add: (t: number) => setDoc(doc(db, 'users', me, 'callhistory', String(t)), { TIME: t }) };
}

const times = (pager: FirestoreDataProviderCALLHISTORY) => pager.recievedDocs.map((d) => d.TIME);

test('a first page of 10 keeps the list open; the next, empty page ends it', async () => {
  const { page, release } = await history(10);
  const pager = new FirestoreDataProviderCALLHISTORY();
  const first = pager.fetchNextData(page(10), true);
  await release();
  await first;
  expect([pager.docs.length, pager.hasNext]).toEqual([10, true]);
  // Ten entries are a full page, so only this read, started after the tenth and finding nothing,
  // can show the end.
  const next = pager.fetchNextData(page(14), false);
  await release();
  await next;
  expect([pager.docs.length, pager.hasNext, pager.loading]).toEqual([10, false, false]);
});

test('a refresh asked for during a running fetch runs after it instead of being lost', async () => {
  const { page, release, add } = await history(3);
  const pager = new FirestoreDataProviderCALLHISTORY();
  const scroll = pager.fetchNextData(page(14), false);
  await add(6000); // the call that just ended
  const refresh = pager.fetchNextData(page(14), true);
  const ignored = pager.fetchNextData(page(14), false);
  await release();
  // The second release is for the queued refresh, which `scroll` awaits before it resolves.
  await release();
  await Promise.all([scroll, refresh, ignored]);
  expect(times(pager)).toEqual([6000, 5003, 5002, 5001]);
});

test('deleteSingle and clearall change memory only; a page on its way after clearall is dropped', async () => {
  const { page, release } = await history(4);
  const pager = new FirestoreDataProviderCALLHISTORY();
  const first = pager.fetchNextData(page(14), true);
  await release();
  await first;
  pager.deleteSingle({ TIME: 5003 });
  expect(times(pager)).toEqual([5004, 5002, 5001]);

  const late = pager.fetchNextData(page(14), true);
  pager.clearall();
  await release();
  await late;
  expect([pager.docs.length, pager.hasNext]).toEqual([0, false]);

  const again = pager.fetchNextData(page(14), true);
  await release();
  await again;
  // 5003 is back because `deleteSingle` never touched the stored document.
  expect(times(pager)).toEqual([5004, 5003, 5002, 5001]);
});
