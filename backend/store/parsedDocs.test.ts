// A large document is parsed once and shared between readers while nothing
// writes it: every change, every refused write, every failed group and every
// other connection's write is seen at once, and no reader can change what the
// others get.
import Database from 'better-sqlite3';

import { DatabaseError } from '../../src/platform/database/errors';
import { tempDir } from '../test/support/harness';
import { canonicalForm, DocStore } from './docStore';
import { openSqlite, type Sqlite } from './sqlite';

const G = 'groups/g1';
const members = (n: number) => Array.from({ length: n }, (_, i) => `+1555000${String(i).padStart(4, '0')}`);
let tmp: ReturnType<typeof tempDir>;
let sqlite: Sqlite;
let store: DocStore;

beforeAll(() => {
  tmp = tempDir();
  sqlite = openSqlite(tmp.dir);
  store = new DocStore(sqlite, () => 1);
  store.commit([{ kind: 'set', path: G, data: { members: members(300), latest: 1 }, merge: false }], () => undefined);
});
afterAll(() => {
  sqlite.close();
  tmp.remove();
});

test('readers share one parse until the stored text changes, by any path', () => {
  const first = store.get(G);
  expect(store.get(G)).toBe(first);
  store.commit([{ kind: 'update', path: G, data: { latest: 2 } }], () => undefined);
  expect(store.get(G)?.latest).toBe(2);
  // A write refused after it was staged leaves the document (and what readers get) as it was.
  const refuse = () => {
    throw new DatabaseError('permission-denied', 'no');
  };
  const results = store.commitGroup([
    { ops: [{ kind: 'update', path: G, data: { latest: 3 } }], check: refuse },
    { ops: [{ kind: 'update', path: G, data: { latest: 4 } }], check: () => undefined },
  ]);
  expect(results[0]).toBeInstanceOf(Error);
  expect(store.get(G)?.latest).toBe(4);
  // Written behind the store's back, by another connection to the file.
  const other = new Database(sqlite.name);
  const row = other.prepare<[string], { data: string }>('SELECT data FROM docs WHERE path = ?').get(G);
  other.prepare('UPDATE docs SET data = ? WHERE path = ?').run(row!.data.replace('"latest":4', '"latest":5'), G);
  other.close();
  expect(store.get(G)?.latest).toBe(5);
});

/** Runs `fn` while the transaction's last statement fails, as a full disk would make it: nothing of it happened. */
function withFailingCommit<T>(fn: () => T): T {
  sqlite.exec(`CREATE TRIGGER fail_group BEFORE UPDATE ON commit_seq BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
  try {
    return fn();
  } finally {
    sqlite.exec('DROP TRIGGER fail_group');
  }
}

test('what a group read of a document it wrote, or wrote of it, is forgotten when the group fails', () => {
  const before = store.get(G)?.latest;
  const seen: unknown[] = [];
  const results = withFailingCommit(() =>
    store.commitGroup([
      { ops: [{ kind: 'update', path: G, data: { latest: 99 } }], check: () => undefined },
      { ops: [{ kind: 'set', path: 'groups/g2', data: { n: 1 }, merge: false }], check: () => void seen.push(store.get(G)?.latest) },
    ]),
  );
  // SQLite's own errors may come from another test file's realm: `instanceof Error` can't tell them.
  expect(results.some((r) => 'changes' in r)).toBe(false);
  expect(seen).toEqual([99]);
  expect(store.get(G)?.latest).toBe(before);
});

test('a large document a failed commit wrote reads as it was before', () => {
  const before = store.get(G)?.latest;
  expect(() => withFailingCommit(() => store.commit([{ kind: 'update', path: G, data: { latest: 98 } }], () => undefined))).toThrow('disk full');
  expect(store.get(G)?.latest).toBe(before);
});

test('a shared document cannot be changed by one reader, as read or as just written', () => {
  const read = store.get(G) as { members: string[] };
  expect(() => read.members.push('+15559999999')).toThrow(TypeError);
  store.commit([{ kind: 'update', path: G, data: { latest: 7 } }], () => undefined);
  const doc = store.get(G) as { members: string[] };
  expect(() => doc.members.push('+15559999999')).toThrow(TypeError);
  expect((store.get(G) as { members: string[] }).members).toHaveLength(300);
});

test.each([
  ['keys out of order, nested', { b: 1, a: { d: 2, c: [{ z: 1, y: 2 }] } }, '{"a":{"c":[{"y":2,"z":1}],"d":2},"b":1}'],
  ['undefined members and list entries', { a: undefined, b: [1, undefined] }, '{"b":[1,null]}'],
  ['numbers JSON has no text for', { a: Number.NaN, b: [Number.POSITIVE_INFINITY] }, '{"a":null,"b":[null]}'],
  ['already in order', { a: { c: [1, { y: 2 }], d: 2 }, b: 1 }, '{"a":{"c":[1,{"y":2}],"d":2},"b":1}'],
  ['in order but for a nested list entry', { a: [{ y: 1 }, { z: 1, y: 2 }] }, '{"a":[{"y":1},{"y":2,"z":1}]}'],
])('the data a commit reports is what its stored text reads back as: %s', (_name, data, text) => {
  const form = canonicalForm(data);
  expect(JSON.stringify(form)).toBe(text);
  expect(form).toStrictEqual(JSON.parse(text));
});

test('a write to a stored document keeps its text in key order, sharing the parts it left as they were', () => {
  const path = 'groups/g2';
  store.commit([{ kind: 'set', path, data: { members: members(300), latest: 1 }, merge: false }], () => undefined);
  const before = store.get(path) as { members: string[] };
  const { changes } = store.commit([{ kind: 'update', path, data: { 'a.b': 1, zz: 2, latest: 2 } }], () => undefined);
  expect(changes[0].text).toBe(JSON.stringify({ a: { b: 1 }, latest: 2, members: members(300), zz: 2 }));
  const row = sqlite.prepare<[string], { data: string }>('SELECT data FROM docs WHERE path = ?').get(path);
  expect(row?.data).toBe(changes[0].text);
  expect((store.get(path) as { members: string[] }).members).toBe(before.members);
});
