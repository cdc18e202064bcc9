// The batches of one group share a transaction without a savepoint each: what
// a refused batch claimed is given back, and a write SQLite fails takes the
// whole group with it, never leaving part of a batch behind.
import type { WriteOp } from '../../src/platform/database/database.types';
import { DatabaseError } from '../../src/platform/database/errors';
import { tempDir } from '../test/support/harness';
import { DocStore, type CommitResult, type WriteCheck } from './docStore';
import { openSqlite, type Sqlite } from './sqlite';

const set = (...ids: string[]): WriteOp[] => ids.map((id) => ({ kind: 'set', path: `c/${id}`, data: { id }, merge: false }));
const allow: WriteCheck = () => undefined;
// Refuses a batch at its second document, after the first passed.
const refuseB: WriteCheck = (path) => {
  if (path === 'c/b2') throw new DatabaseError('permission-denied', 'no');
};
// SQLite's own errors may come from another test file's realm: `instanceof Error` can't tell them.
const outcome = (r: CommitResult | Error) => ('changes' in r ? r.changes.length : r instanceof DatabaseError ? r.code : 'failed');

let tmp: ReturnType<typeof tempDir>;
let db: Sqlite;
let store: DocStore;

beforeEach(() => {
  tmp = tempDir();
  db = openSqlite(tmp.dir);
  store = new DocStore(db, () => 1);
});

afterEach(() => {
  db.close();
  tmp.remove();
});

test("a refused batch in a group writes nothing and gives its id back; the others' writes and ids stand", () => {
  const owner = '+15550001111';
  const results = store.commitGroup([
    { ops: set('a'), check: allow, commitId: { owner, id: 'one' } },
    { ops: set('b1', 'b2'), check: refuseB, commitId: { owner, id: 'two' } },
    { ops: set('c'), check: allow, commitId: { owner, id: 'three' } },
  ]);
  expect(results.map(outcome)).toEqual([1, 'permission-denied', 1]);
  expect(['a', 'b1', 'b2', 'c'].map((id) => store.get(`c/${id}`)?.id ?? null)).toEqual(['a', null, null, 'c']);
  const again = store.commitGroup([
    // Resent: applied once already.
    { ops: set('a'), check: allow, commitId: { owner, id: 'one' } },
    // The refused one's id, free for its next try.
    { ops: set('b1'), check: allow, commitId: { owner, id: 'two' } },
  ]);
  expect(again.map(outcome)).toEqual([0, 1]);
});

test('a write SQLite fails takes the whole group with it: no part of any batch is left, nor a number used', () => {
  db.exec("CREATE TRIGGER boom BEFORE INSERT ON docs WHEN NEW.path = 'c/b2' BEGIN SELECT RAISE(ABORT, 'the disk is full'); END");
  const before = store.version;
  const results = store.commitGroup([
    { ops: set('a'), check: allow, commitId: { owner: 'x', id: 'one' } },
    { ops: set('b1', 'b2'), check: allow, commitId: { owner: 'x', id: 'two' } },
  ]);
  expect(results.map(outcome)).toEqual(['failed', 'failed']);
  expect(['a', 'b1', 'b2'].map((id) => store.get(`c/${id}`) ?? null)).toEqual([null, null, null]);
  expect(store.version).toBe(before);
  db.exec('DROP TRIGGER boom');
  // Nothing of it was kept, the ids neither.
  const retry = store.commitGroup([
    { ops: set('a'), check: allow, commitId: { owner: 'x', id: 'one' } },
    { ops: set('b1', 'b2'), check: allow, commitId: { owner: 'x', id: 'two' } },
  ]);
  expect(retry.map(outcome)).toEqual([1, 2]);
  expect(store.version).toBe(before + 2);
});
