// The SQL-narrowed query must return exactly what the engine returns over
// the whole collection, for every mix of types, ties, cursors and limits.
import type { DocumentData, QuerySpec, StoredValue } from '../../src/platform/database/database.types';
import { runQuery, type StoredDoc } from '../../src/platform/database/engine/query';
import { tempDir } from '../test/support/harness';
import { DocStore } from './docStore';
import { openSqlite, type Sqlite } from './sqlite';

function lcg(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2 ** 31;
    return s / 2 ** 31;
  };
}

const random = lcg(42);
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
const values: readonly (StoredValue | undefined)[] = [
  undefined,
  null,
  true,
  false,
  0,
  1,
  1,
  2,
  2,
  2,
  2.5,
  -3,
  1e21,
  'a',
  'b',
  'b',
  'B',
  'é',
  '\u{1F600}',
  '\uFFFD',
  '',
  [1, 2],
  [1],
  { k: 1 },
  { k: 'a' },
];

let tmp: ReturnType<typeof tempDir>;
let sqlite: Sqlite;
let store: DocStore;
const all: StoredDoc[] = [];

beforeAll(() => {
  tmp = tempDir();
  sqlite = openSqlite(tmp.dir);
  // Indexes on the fields the cases order by, so the bounded reads through them are checked too.
  store = new DocStore(sqlite, () => 1, { indexes: ['v', 'w', 'nested.n'] });
  const ops = [];
  for (let i = 0; i < 300; i++) {
    const data: DocumentData = { w: Math.floor(random() * 4), tags: [pick(['x', 'y', 'z']), Math.floor(random() * 3)] };
    const v = pick(values);
    if (v !== undefined) data.v = v;
    if (random() < 0.5) data.nested = { n: Math.floor(random() * 5) };
    const path = `items/d${String(Math.floor(random() * 1e6)).padStart(6, '0')}-${i}`;
    ops.push({ kind: 'set' as const, path, data, merge: false });
    all.push({ path, data });
  }
  ops.push({ kind: 'set' as const, path: 'other/x', data: { v: 1, w: 1 }, merge: false });
  store.commit(ops, () => undefined);
});
afterAll(() => {
  sqlite.close();
  tmp.remove();
});

const bases: Array<Omit<QuerySpec, 'collection' | 'limit' | 'startAfter'>> = [
  { filters: [], orders: [] },
  { filters: [], orders: [{ field: 'v', direction: 'asc' }] },
  { filters: [], orders: [{ field: 'v', direction: 'desc' }] },
  {
    filters: [],
    orders: [
      { field: 'v', direction: 'asc' },
      { field: 'w', direction: 'desc' },
    ],
  },
  { filters: [{ field: 'w', op: '==', value: 2 }], orders: [{ field: 'v', direction: 'desc' }] },
  { filters: [{ field: 'v', op: '>', value: 1 }], orders: [] },
  { filters: [{ field: 'v', op: '>=', value: 'b' }], orders: [{ field: 'v', direction: 'desc' }] },
  { filters: [{ field: 'v', op: 'in', value: [2, 'b', null, true] }], orders: [{ field: 'w', direction: 'asc' }] },
  { filters: [{ field: 'tags', op: 'array-contains', value: 'y' }], orders: [{ field: 'nested.n', direction: 'asc' }] },
  { filters: [{ field: 'v', op: '!=', value: 2 }], orders: [{ field: 'w', direction: 'asc' }] },
  { filters: [{ field: 'v', op: '==', value: [1, 2] }], orders: [] },
];

const paths = (docs: StoredDoc[]) => docs.map((d) => d.path);

test.each(bases.map((b, i) => [i, b] as const))('query %i agrees with the engine for every limit and cursor', (_i, base) => {
  const spec: QuerySpec = { collection: 'items', ...base };
  const full = runQuery(all, spec);
  expect(paths(store.query(spec))).toEqual(paths(full));
  const cursors = [undefined, ...full.filter((_, i) => i % 17 === 0)];
  for (const limit of [1, 3, 20, 1000]) {
    for (const cursor of cursors) {
      const limited: QuerySpec = { ...spec, limit, ...(cursor ? { startAfter: cursor } : {}) };
      expect(paths(store.query(limited))).toEqual(paths(runQuery(all, limited)));
    }
  }
});

test('paging with a cursor visits every document once', () => {
  const spec: QuerySpec = { collection: 'items', filters: [], orders: [{ field: 'v', direction: 'asc' }], limit: 7 };
  const seen: string[] = [];
  let page = store.query(spec);
  while (page.length > 0) {
    seen.push(...paths(page));
    page = store.query({ ...spec, startAfter: page[page.length - 1] });
  }
  expect(seen).toEqual(paths(runQuery(all, { ...spec, limit: undefined })));
});
