// After a commit, a listener with a limit reads its query again only when the
// commit leaves its window short; every other change is sent from the window,
// and what the client is sent always matches the query read afresh.
import type { QuerySpec, WriteData, WriteOp } from '../../src/platform/database/database.types';
import type { ServerFrame } from '../../src/platform/database/local/protocol';
import { contractRules, tempDir } from '../test/support/harness';
import { DocStore } from '../store/docStore';
import { openSqlite, type Sqlite } from '../store/sqlite';
import type { LiveConnection } from './connection';
import { ListenerHub } from './listeners';

/**
 * Runs a real ListenerHub over a DocStore on a temporary SQLite database. Each commit goes to the
 * store first, and the changes it reports are handed to the hub, whose frames land in one shared
 * array. Listening seeds a map with what a client would hold, and applying the frames moves those
 * maps forward, so a test can compare them with a direct store query. The read counter shows
 * whether the hub had to query again on its own.
 */
const COL = 'contractWin';
let tmp: ReturnType<typeof tempDir>;
let sqlite: Sqlite;
let store: DocStore;
let hub: ListenerHub;
let reads = 0;
const frames: ServerFrame[] = [];
const conn: LiveConnection = {
  id: 1,
  phone: '+15550008001',
  send: (f) => frames.push(f),
  // A query event comes in two parts: the head opens the JSON object and the body closes it, so
  // only the joined text parses. A document event has a null head and a complete body.
  sendShared: (head, body) => frames.push(JSON.parse((head ?? '') + body.toString())),
};

beforeEach(() => {
  tmp = tempDir();
  sqlite = openSqlite(tmp.dir);
  store = new DocStore(sqlite, () => 1, { indexes: ['t'] });
  reads = 0;
  // Emptied in place, because the callbacks of conn push to this same array.
  frames.length = 0;
  hub = new ListenerHub(
    {
      // Counts only queries the hub makes; listen and the expectations call store.query directly
      // and leave the count alone.
      run: (s) => {
        reads++;
        return store.query(s);
      },
      belongs: (s, d) => store.belongs(s, d),
      get: (p) => store.get(p),
      readsInOrder: (s) => store.readsInOrder(s),
    },
    contractRules(),
  );
});
afterEach(() => {
  sqlite.close();
  tmp.remove();
});

const set = (id: string, data: WriteData): WriteOp => ({ kind: 'set', path: `${COL}/${id}`, data, merge: false });
function commit(...ops: WriteOp[]): void {
  const { changes, version } = store.commit(ops, () => undefined);
  hub.afterCommit(changes, version);
}
/**
 * Call it after the commits the listener should start from: the hub takes these documents as the
 * query's current answer.
 */
function listen(lid: string, spec: QuerySpec): Map<string, unknown> {
  const held = new Map(store.query(spec).map((d) => [d.path, d.data]));
  hub.addQuery(
    conn,
    lid,
    spec,
    [...held].map(([path, data]) => ({ path, data: data as Record<string, never> })),
  );
  return held;
}
/** What each listener holds once the frames sent so far are applied. */
function apply(held: Map<string, Map<string, unknown>>): void {
  // Taking the frames out as they are read means a later apply sees only newer ones.
  for (const f of frames.splice(0)) {
    if (!('ev' in f) || f.ev !== 'changes') continue;
    const h = held.get(f.lid)!;
    for (const p of f.removes) h.delete(p);
    for (const d of f.upserts) h.set(d.path, d.data);
  }
}
const newest = (limit: number): QuerySpec => ({ collection: COL, filters: [], orders: [{ field: 't', direction: 'desc' }], limit });

test('a commit no window can see reads nothing and sends nothing; one that enters every window reads nothing either', () => {
  commit(...Array.from({ length: 50 }, (_, i) => set(`m${i}`, { t: 100 + i })));
  const held = new Map(Array.from({ length: 20 }, (_, i) => [`w${i}`, listen(`w${i}`, newest(10))] as const));
  // The windows hold t 140 to 149, so t 1 falls below their end, and a document without t moves
  // none of them.
  commit(set('old', { t: 1 }), set('untimed', { x: 1 }));
  expect([reads, frames.length]).toEqual([0, 0]);
  // t 1000 enters at the top and pushes out m40 (t 140); the window stays at ten, so no read is
  // needed.
  commit(set('new', { t: 1000 }));
  expect(reads).toBe(0);
  expect(frames).toHaveLength(20);
  apply(held);
  for (const h of held.values())
    expect([...h.keys()].sort()).toEqual(
      store
        .query(newest(10))
        .map((d) => d.path)
        .sort(),
    );
});

test('a commit that leaves a full window short reads the query again, once for all listeners on that query', () => {
  commit(...Array.from({ length: 30 }, (_, i) => set(`m${i}`, { t: 100 + i })));
  // The full windows hold m25 to m29, the filtered one m27 to m29. The order matters: adding
  // 'small' looks up the view without its bound, and finding the one 'a' made spares a counted
  // read.
  const held = new Map([
    ['a', listen('a', newest(5))],
    ['b', listen('b', newest(5))],
    ['small', listen('small', { ...newest(5), filters: [{ field: 't', op: '>=', value: 127 }] })],
  ]);
  commit({ kind: 'delete', path: `${COL}/m29` });
  // The full window (of a and b alike) needs its sixth document; the short one held everything already.
  expect(reads).toBe(1);
  apply(held);
  expect([...held.get('a')!.keys()]).toEqual(expect.arrayContaining([`${COL}/m24`]));
  expect(held.get('b')).toEqual(held.get('a'));
  expect([...held.get('small')!.keys()].sort()).toEqual([`${COL}/m27`, `${COL}/m28`]);
  // A change in the middle of the window moves it there without reading.
  commit(set('m26', { t: 126.5, edited: true }));
  expect(reads).toBe(1);
  apply(held);
  expect(held.get('a')!.get(`${COL}/m26`)).toEqual({ t: 126.5, edited: true });
});

test('a limited query that is not read in index order is read again on each commit', () => {
  commit(...Array.from({ length: 10 }, (_, i) => set(`m${i}`, { t: i, u: i })));
  listen('u', { collection: COL, filters: [], orders: [{ field: 'u', direction: 'desc' }], limit: 3 });
  // u -1 cannot enter the top three (9, 8, 7), but without an index on u the view keeps no window
  // to tell that from.
  commit(set('low', { t: -1, u: -1 }));
  expect(reads).toBe(1);
});

test('a listener that joins a query others hold, or stays when they leave, gets what the query reads', () => {
  commit(...Array.from({ length: 12 }, (_, i) => set(`m${i}`, { t: i })));
  const held = new Map([['early', listen('early', newest(4))]]);
  commit(set('n1', { t: 50 }), { kind: 'delete', path: `${COL}/m11` });
  held.set('late', listen('late', newest(4)));
  // Removed after 'late' has joined, so the shared view never runs out of members and is not
  // dropped.
  hub.remove(conn, 'early');
  // The window goes from n1, m10, m9, m8 to n2 (60), m10 (55), n1 (50), m9 (9).
  commit(set('n2', { t: 60 }), set('m10', { t: 55 }));
  apply(held);
  expect([...held.get('late')!.keys()].sort()).toEqual(
    store
      .query(newest(4))
      .map((d) => d.path)
      .sort(),
  );
  expect(held.get('late')!.get(`${COL}/m10`)).toEqual({ t: 55 });
});

test('a change is made into bytes once: each connection gets one event for its listeners on a document, every query listener the same body', () => {
  const sent: Array<{ conn: number; head: string | null; body: Buffer }> = [];
  const other = (id: number): LiveConnection => ({
    id,
    phone: '+15550008001',
    send: (f) => frames.push(f),
    sendShared: (head, body) => sent.push({ conn: id, head, body }),
  });
  const [c1, c2] = [other(11), other(12)];
  for (const c of [c1, c2]) {
    for (const lid of ['d1', 'd2', 'd3']) hub.addDoc(c, lid, `${COL}/one`, undefined);
    hub.addQuery(c, 'q', newest(5), []);
  }
  commit(set('one', { t: 1 }));
  const docs = sent.filter((s) => s.head === null);
  const queries = sent.filter((s) => s.head !== null);
  expect(docs.map((s) => s.conn)).toEqual([11, 12]);
  // toBe compares identity: both connections must get the same Buffer object, not just equal
  // bytes.
  expect(docs[0].body).toBe(docs[1].body);
  expect(JSON.parse(docs[0].body.toString())).toMatchObject({ ev: 'doc', path: `${COL}/one`, data: { t: 1 } });
  expect(queries).toHaveLength(2);
  expect(queries[0].body).toBe(queries[1].body);
  expect(JSON.parse(queries[0].head + queries[0].body.toString())).toMatchObject({ ev: 'changes', lid: 'q', upserts: [{ path: `${COL}/one` }] });
});

test('a listener after a cursor, with no limit, hears only of documents past the cursor, with its filters', () => {
  commit(...Array.from({ length: 6 }, (_, i) => set(`m${i}`, { t: i })));
  const spec: QuerySpec = {
    collection: COL,
    filters: [{ field: 't', op: '<', value: 100 }],
    orders: [{ field: 't', direction: 'asc' }],
    startAfter: { path: `${COL}/m2`, data: { t: 2 } },
  };
  const held = new Map([['c', listen('c', spec)]]);
  // Only 'past' belongs: 1.5 and the edited m1 sort before the cursor at t 2, and 200 fails the
  // filter. With no limit, each change is tested by itself.
  commit(set('before', { t: 1.5 }), set('past', { t: 2.5 }), set('filtered', { t: 200 }), set('m1', { t: 1, edited: true }));
  apply(held);
  expect([...held.get('c')!.keys()].sort()).toEqual(
    store
      .query(spec)
      .map((d) => d.path)
      .sort(),
  );
  expect(held.get('c')!.has(`${COL}/past`)).toBe(true);
});
