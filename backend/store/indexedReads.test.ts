// The queries a chat makes (newest page, older pages, the range listeners, a
// cursor) must be read from the declared index in its order: never a scan of
// the collection, never a sort of all rows in range. Checked on the plans
// SQLite makes for the very statements the planner prepares.
import type { QuerySpec } from '../../src/platform/database/database.types';
import { tempDir } from '../test/support/harness';
import { DocStore } from './docStore';
import { indexName } from './indexes';
import { openSqlite, type Sqlite } from './sqlite';

const C = 'messages/x-y/x-y';
let tmp: ReturnType<typeof tempDir>;
let sqlite: Sqlite;
let store: DocStore;
const prepared: string[] = [];

beforeAll(() => {
  tmp = tempDir();
  sqlite = openSqlite(tmp.dir);
  store = new DocStore(sqlite, () => 1, { indexes: ['timestamp'] });
  const ops = Array.from({ length: 200 }, (_, i) => ({ kind: 'set' as const, path: `${C}/m${String(i).padStart(4, '0')}`, data: { timestamp: 1000 + i }, merge: false }));
  store.commit(ops, () => undefined);
  const prepare = sqlite.prepare.bind(sqlite);
  sqlite.prepare = ((source: string) => {
    prepared.push(source);
    return prepare(source);
  }) as typeof sqlite.prepare;
});
afterAll(() => {
  sqlite.close();
  tmp.remove();
});

function plan(source: string): string {
  const params = Array((source.match(/\?/g) ?? []).length).fill(1);
  return (sqlite.prepare(`EXPLAIN QUERY PLAN ${source}`).all(...params) as Array<{ detail: string }>).map((r) => r.detail).join('\n');
}

const cursor = { path: `${C}/m0100`, data: { timestamp: 1100 } };
const ts = (op: '<' | '>=', value: number) => ({ field: 'timestamp', op, value });
const cases: Array<[string, Omit<QuerySpec, 'collection'>, number]> = [
  ['the newest page', { filters: [], orders: [{ field: 'timestamp', direction: 'desc' }], limit: 20 }, 20],
  ['an older page below a timestamp', { filters: [ts('<', 1100)], orders: [{ field: 'timestamp', direction: 'desc' }], limit: 20 }, 20],
  ['an older page after a cursor', { filters: [], orders: [{ field: 'timestamp', direction: 'desc' }], limit: 20, startAfter: cursor }, 20],
  ['the open page listener', { filters: [ts('>=', 1180)], orders: [{ field: 'timestamp', direction: 'asc' }] }, 20],
  ['an older page listener', { filters: [ts('>=', 1080), ts('<', 1100)], orders: [{ field: 'timestamp', direction: 'asc' }] }, 20],
  ['a range with a limit, ascending', { filters: [ts('>=', 1050)], orders: [{ field: 'timestamp', direction: 'asc' }], limit: 5 }, 5],
];

test.each(cases)('%s is read through the index in its order', (_name, shape, size) => {
  prepared.length = 0;
  expect(store.query({ collection: C, ...shape })).toHaveLength(size);
  const plans = prepared.filter((s) => s.startsWith('SELECT path, data FROM docs')).map(plan);
  expect(plans.length).toBeGreaterThan(0);
  for (const p of plans) {
    expect(p).toContain(`USING INDEX ${indexName('timestamp')}`);
    expect(p).not.toMatch(/TEMP B-TREE|\bSCAN\b/);
  }
});
