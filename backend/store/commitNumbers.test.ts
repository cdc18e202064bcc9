import { DatabaseError } from '../../src/platform/database/errors';
import { tempDir } from '../test/support/harness';
import { DocStore } from './docStore';
import { openSqlite } from './sqlite';

test("a group's commits take consecutive numbers, a refused one none, and the last number survives a reopening", () => {
  const tmp = tempDir();
  try {
    const db = openSqlite(tmp.dir);
    const store = new DocStore(db, () => 1);
    const set = (id: string) => [{ kind: 'set' as const, path: `c/${id}`, data: { id }, merge: false }];
    const allow = () => undefined;
    const refuse = () => {
      throw new DatabaseError('permission-denied', 'no');
    };
    const base = store.version;
    const results = store.commitGroup([
      { ops: set('a'), check: allow },
      { ops: set('b'), check: refuse },
      { ops: set('c'), check: allow },
    ]);
    expect(results.map((r) => (r instanceof Error ? 'refused' : r.version - base))).toEqual([1, 'refused', 2]);
    db.close();
    const reopened = openSqlite(tmp.dir);
    const again = new DocStore(reopened, () => 1);
    expect(again.version).toBe(base + 2);
    expect(again.commit(set('d'), allow).version).toBe(base + 3);
    reopened.close();
  } finally {
    tmp.remove();
  }
});
