// Listeners on the newest documents since a bound of their own (a group's
// members, each since joining) share one view while every document it holds
// meets each bound; a listener whose bound stops being met goes on with its
// own query. Whatever the sharing, each listener's client must end up with
// exactly what its own query returns.
import type { QuerySpec, WriteOp } from '../../src/platform/database/database.types';
import type { ServerFrame, WireDoc } from '../../src/platform/database/local/protocol';
import { defaultRules } from '../rules';
import { tempDir } from '../test/support/harness';
import { DocStore } from '../store/docStore';
import { openSqlite, type Sqlite } from '../store/sqlite';
import type { LiveConnection } from './connection';
import { ListenerHub } from './listeners';
import { QueryView } from './queryView';

const COL = 'feed';
const BOUNDS = [0, 10, 20, 30, 45, 60];
const since = (bound: number, op: '>=' | '>' = '>='): QuerySpec => ({
  collection: COL,
  filters: [{ field: 't', op, value: bound }],
  orders: [{ field: 't', direction: 'desc' }],
  limit: 3,
});

let tmp: ReturnType<typeof tempDir>;
let sqlite: Sqlite;
let store: DocStore;
let hub: ListenerHub;
/** What each listener's client holds: path → data JSON, kept from its answer and its events. */
let held: Map<string, string>[];
let specs: QuerySpec[];

function conn(i: number): LiveConnection {
  const apply = (f: ServerFrame & { upserts?: WireDoc[]; removes?: string[] }) => {
    for (const u of f.upserts ?? []) held[i].set(u.path, JSON.stringify(u.data));
    for (const r of f.removes ?? []) held[i].delete(r);
  };
  return {
    id: i + 1,
    phone: '+15550001000',
    send: (f) => apply(f as never),
    sendShared: (head, body) => apply(JSON.parse((head ?? '') + body.toString())),
  };
}

function commit(...ops: WriteOp[]): void {
  const { changes, version } = store.commit(ops, () => undefined);
  hub.afterCommit(changes, version);
}
const put = (id: string, t: number): WriteOp => ({ kind: 'set', path: `${COL}/${id}`, data: { t }, merge: false });

function listen(spec: QuerySpec): void {
  const i = held.length;
  const docs = store.query(spec);
  held.push(new Map(docs.map((d) => [d.path, JSON.stringify(d.data)])));
  specs.push(spec);
  hub.addQuery(conn(i), 'l', spec, docs);
}

function expectEachHoldsItsOwnQuery(step: string): void {
  specs.forEach((spec, i) => {
    const own = Object.fromEntries(store.query(spec).map((d) => [d.path, JSON.stringify(d.data)]));
    expect({ step, bound: spec.filters[0], holds: Object.fromEntries(held[i]) }).toEqual({ step, bound: spec.filters[0], holds: own });
  });
}

beforeEach(() => {
  tmp = tempDir();
  sqlite = openSqlite(tmp.dir);
  store = new DocStore(sqlite, () => 1, { indexes: ['t'] });
  hub = new ListenerHub(
    { run: (s) => store.query(s), belongs: (s, d) => store.belongs(s, d), get: (p) => store.get(p), readsInOrder: (s) => store.readsInOrder(s) },
    { ...defaultRules, doc: () => true },
  );
  held = [];
  specs = [];
});
afterEach(() => {
  jest.restoreAllMocks();
  sqlite.close();
  tmp.remove();
});

test('a new newest document is worked out once for listeners of different bounds, and each gets it', () => {
  commit(put('a', 70), put('b', 80), put('c', 90));
  for (const b of BOUNDS) listen(since(b));
  const update = jest.spyOn(QueryView.prototype, 'update');
  commit(put('d', 100));
  expect(update).toHaveBeenCalledTimes(1);
  expectEachHoldsItsOwnQuery('d');
});

test('deletes, edits and late documents below some bounds: every listener keeps exactly its own query', () => {
  commit(put('a', 70), put('b', 80), put('c', 90));
  for (const b of BOUNDS) listen(since(b));
  listen(since(45, '>'));
  // A listener joining when older documents below its bound are among the newest overall: not shared.
  commit(put('old', 5));
  let seed = 7;
  const next = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  // Few documents, often deleted, at any time: the newest few keep falling below some bounds.
  const detach = jest.spyOn(ListenerHub.prototype as unknown as { detach: () => void }, 'detach');
  for (let step = 0; step < 300; step++) {
    const id = ['a', 'b', 'c', 'd', 'e', 'f'][next(6)];
    const roll = next(10);
    if (roll < 4) commit({ kind: 'delete', path: `${COL}/${id}` });
    else if (roll < 5) commit(put(id, 70 + next(40)), { kind: 'delete', path: `${COL}/${['a', 'b', 'c'][next(3)]}` });
    else commit(put(id, next(80)));
    if (step === 150) listen(since(50));
    expectEachHoldsItsOwnQuery(`step ${step}`);
  }
  expect(detach).toHaveBeenCalled();
});
