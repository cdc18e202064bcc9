// A large document is parsed once and shared between readers while it stays
// as stored: every change, every refused write and every other process's
// write is seen at once, and no reader can change what the others get.
import { DatabaseError } from '../../src/platform/database/errors';
import { tempDir } from '../test/support/harness';
import { canonicalCopy, DocStore } from './docStore';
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
  // Written behind the store's back, as another connection to the file would.
  const row = sqlite.prepare<[string], { data: string }>('SELECT data FROM docs WHERE path = ?').get(G);
  sqlite.prepare('UPDATE docs SET data = ? WHERE path = ?').run(row!.data.replace('"latest":4', '"latest":5'), G);
  expect(store.get(G)?.latest).toBe(5);
});

test('a shared document cannot be changed by one reader', () => {
  const doc = store.get(G) as { members: string[] };
  expect(() => doc.members.push('+15559999999')).toThrow(TypeError);
  expect((store.get(G) as { members: string[] }).members).toHaveLength(300);
});

test.each([
  ['keys out of order, nested', { b: 1, a: { d: 2, c: [{ z: 1, y: 2 }] } }, '{"a":{"c":[{"y":2,"z":1}],"d":2},"b":1}'],
  ['undefined members and list entries', { a: undefined, b: [1, undefined] }, '{"b":[1,null]}'],
  ['numbers JSON has no text for', { a: Number.NaN, b: [Number.POSITIVE_INFINITY] }, '{"a":null,"b":[null]}'],
])('the data a commit reports is what its stored text reads back as: %s', (_name, data, text) => {
  const copy = canonicalCopy(data);
  expect(JSON.stringify(copy)).toBe(text);
  expect(copy).toStrictEqual(JSON.parse(text));
});
