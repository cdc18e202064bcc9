// Indexes are the declared ones, made at start; no query makes one. A query
// that no index bounds reads its collection only up to a limit.
import Sqlite from 'better-sqlite3';
import { join } from 'node:path';

import { collection, doc, getDocs, limit, onSnapshot, orderBy, query, setDoc, where } from '../../src/platform/database';
import type { QuerySnapshot } from '../../src/platform/database';
import { Recorder, codeOf, freshCollection } from '../../src/platform/database/contract/helpers';
import type { WriteOp } from '../../src/platform/database/database.types';
import { DECLARED_INDEXES, indexName } from '../store/indexes';
import { MAX_SCAN_DOCS } from '../store/queryPlan';
import { openSqlite } from '../store/sqlite';
import { client, contractRules, signIn, startTestBackend, tempDir, type TestBackend } from './support/harness';

const A = '+15550006001';

function indexNames(dir: string): string[] {
  const db = new Sqlite(join(dir, 'backend.sqlite'), { readonly: true });
  try {
    return (db.prepare(`SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'docs%'`).all() as Array<{ name: string }>).map((r) => r.name).sort();
  } finally {
    db.close();
  }
}

describe('indexes', () => {
  let backend: TestBackend;
  let a: ReturnType<typeof client>;
  beforeAll(async () => {
    backend = await startTestBackend({ rules: contractRules() });
    a = client(backend.server.socketUrl, await signIn(backend.server.url, A));
  });
  afterAll(async () => {
    a.close();
    await backend.stop();
  });

  test('the declared ones exist from the start, and queries by thirty other fields add none', async () => {
    const before = indexNames(backend.dir);
    expect(before).toEqual(expect.arrayContaining(DECLARED_INDEXES.map(indexName)));
    const col = freshCollection('x');
    const fields = Array.from({ length: 30 }, (_, k) => `f${k}`);
    for (let n = 0; n < 5; n++) await setDoc(doc(a, col, `d${n}`), Object.fromEntries(fields.map((f, k) => [f, (n * 7 + k) % 5])));
    for (const f of fields) {
      const page = await getDocs(query(collection(a, col), orderBy(f, 'desc'), limit(2)));
      const expected = [0, 1, 2, 3, 4].map((n) => ({ id: `d${n}`, v: (n * 7 + Number(f.slice(1))) % 5 })).sort((x, y) => y.v - x.v);
      expect(page.docs.map((d) => d.id)).toEqual(expected.slice(0, 2).map((e) => e.id));
    }
    expect(indexNames(backend.dir)).toEqual(before);
  });

  describe(`a collection of more than ${MAX_SCAN_DOCS} documents`, () => {
    const col = freshCollection('big');
    const seed = (from: number, to: number) => {
      for (let start = from; start < to; start += 500) {
        const ops: WriteOp[] = [];
        for (let i = start; i < Math.min(to, start + 500); i++) {
          ops.push({ kind: 'set', path: `${col}/m${String(i).padStart(5, '0')}`, data: { timestamp: i, f: i % 97 }, merge: false });
        }
        backend.server.adminCommit(ops);
      }
    };

    test('an undeclared field is refused with a clear error; a declared one is answered through its index', async () => {
      seed(0, MAX_SCAN_DOCS + 1);
      const e = await getDocs(query(collection(a, col), orderBy('f'), limit(3))).catch((x: Error & { code: string }) => x);
      expect(e).toMatchObject({ code: 'failed-precondition', message: expect.stringContaining('"f"') });
      const newest = await getDocs(query(collection(a, col), orderBy('timestamp', 'desc'), limit(3)));
      expect(newest.docs.map((d) => d.get('timestamp'))).toEqual([MAX_SCAN_DOCS, MAX_SCAN_DOCS - 1, MAX_SCAN_DOCS - 2]);
      const range = await getDocs(query(collection(a, col), where('timestamp', '>=', MAX_SCAN_DOCS - 1)));
      expect(range.size).toBe(2);
    });

    test('a listener that comes to need more ends with that error, and the write that grew it stands', async () => {
      const small = freshCollection('grow');
      const ops: WriteOp[] = Array.from({ length: MAX_SCAN_DOCS }, (_, i) => ({ kind: 'set', path: `${small}/d${i}`, data: { f: i }, merge: false }));
      for (let k = 0; k < ops.length; k += 500) backend.server.adminCommit(ops.slice(k, k + 500));
      const live = new Recorder<QuerySnapshot>();
      live.unsubscribe = onSnapshot(query(collection(a, small), orderBy('f', 'desc'), limit(2)), live.next, live.error);
      expect((await live.take()).docs.map((d) => d.id)).toEqual([`d${MAX_SCAN_DOCS - 1}`, `d${MAX_SCAN_DOCS - 2}`]);
      await setDoc(doc(a, small, 'one-more'), { f: -1 });
      await expect(live.take()).rejects.toMatchObject({ code: 'failed-precondition' });
      expect(backend.server.adminGet(`${small}/one-more`)).toEqual({ f: -1 });
      expect(await codeOf(getDocs(query(collection(a, small), where('f', '>=', -1))))).toBe('failed-precondition');
      expect((await getDocs(query(collection(a, small), where('f', '==', 3)))).size).toBe(1);
    });
  });
});

test('indexes that queries made in an earlier data folder are dropped at start', async () => {
  const tmp = tempDir();
  const db = openSqlite(tmp.dir);
  db.exec(`CREATE INDEX docs_order_0123456789abcdef0123 ON docs(parent, json_extract(data, '$."anything"'))`);
  db.close();
  const backend = await startTestBackend({ dataDir: tmp.dir });
  try {
    expect(indexNames(tmp.dir)).not.toContain('docs_order_0123456789abcdef0123');
  } finally {
    await backend.server.close();
    tmp.remove();
  }
});
