// The declared indexes are kept over each row's copy of its declared fields:
// that copy must follow every write, and be made again for rows written by an
// earlier version or for another set of declared fields.
import Database from 'better-sqlite3';
import { join } from 'node:path';

import type { QuerySpec, WriteData } from '../../src/platform/database/database.types';
import { tempDir } from '../test/support/harness';
import { DocStore } from './docStore';
import { indexName } from './indexes';
import { openSqlite } from './sqlite';

const newest = (field: string, limit: number): QuerySpec => ({ collection: 'c', filters: [], orders: [{ field, direction: 'desc' }], limit });
const ids = (docs: Array<{ path: string }>) => docs.map((d) => d.path.slice(2));
const set = (id: string, data: WriteData) => ({ kind: 'set' as const, path: `c/${id}`, data, merge: false });
const allow = () => undefined;

let tmp: ReturnType<typeof tempDir>;
beforeEach(() => {
  tmp = tempDir();
});
afterEach(() => tmp.remove());

test('a rewrite moves a document in the index, and one that loses the field leaves it', () => {
  const db = openSqlite(tmp.dir);
  const store = new DocStore(db, () => 1, { indexes: ['t', 'deep.t'] });
  store.commit([set('a', { t: 1, deep: { t: 1 } }), set('b', { t: 50, deep: { t: 50 } }), set('c', { t: 30 })], allow);
  store.commit([set('a', { t: 100, deep: { t: 100 } })], allow);
  expect(ids(store.query(newest('t', 1)))).toEqual(['a']);
  expect(ids(store.query(newest('deep.t', 1)))).toEqual(['a']);
  store.commit([set('b', { other: 1 })], allow);
  expect(ids(store.query(newest('t', 5)))).toEqual(['a', 'c']);
  store.commit([{ kind: 'update', path: 'c/c', data: { t: 500 } }], allow);
  expect(ids(store.query(newest('t', 1)))).toEqual(['c']);
  db.close();
});

test("an earlier version's data folder is read through the new indexes, its own indexes dropped", () => {
  // The earlier layout: no column of declared fields, indexes over the document's JSON.
  const old = new Database(join(tmp.dir, 'backend.sqlite'));
  old.exec(`CREATE TABLE docs (path TEXT PRIMARY KEY, parent TEXT NOT NULL, data TEXT NOT NULL, updated INTEGER NOT NULL) WITHOUT ROWID;
    CREATE INDEX docs_by_t ON docs(parent, json_extract(data, '$."t"'));`);
  const put = old.prepare('INSERT INTO docs (path, parent, data, updated) VALUES (?, ?, ?, 0)');
  for (let i = 0; i < 40; i++) put.run(`c/d${i}`, 'c', JSON.stringify({ t: (i * 7) % 40 }));
  old.close();

  const db = openSqlite(tmp.dir);
  const store = new DocStore(db, () => 1, { indexes: ['t'] });
  expect(store.query(newest('t', 3)).map((d) => d.data.t)).toEqual([39, 38, 37]);
  const names = (db.prepare(`SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'docs%'`).all() as Array<{ name: string }>).map((r) => r.name);
  expect(names).toContain(indexName('t'));
  expect(names).not.toContain('docs_by_t');
  db.close();
});

test('a field declared later finds the documents written before', () => {
  let db = openSqlite(tmp.dir);
  new DocStore(db, () => 1, { indexes: ['t'] }).commit([set('a', { t: 1, u: 3 }), set('b', { t: 2, u: 9 }), set('c', { t: 3 })], allow);
  db.close();
  db = openSqlite(tmp.dir);
  const store = new DocStore(db, () => 1, { indexes: ['t', 'u'] });
  expect(ids(store.query(newest('u', 1)))).toEqual(['b']);
  expect(ids(store.query(newest('t', 2)))).toEqual(['c', 'b']);
  db.close();
});
