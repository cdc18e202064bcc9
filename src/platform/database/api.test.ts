import type { Database, QuerySnapshot } from './database.types';
import { DatabaseError } from './errors';
import { collection, doc, onSnapshot, orderBy, query, startAfter, where, writeBatch, getDoc, setDoc, limit } from './index';
import { createMemoryDatabase } from './memory';
import { Recorder } from './contract/helpers';

function codeOf(work: () => unknown): string | undefined {
  try {
    work();
  } catch (e) {
    return e instanceof DatabaseError ? e.code : 'not a DatabaseError';
  }
  return undefined;
}

describe('references', () => {
  const db = createMemoryDatabase();

  test.each([
    ['a database and segments', () => doc(db, 'users', 'u1', 'private', 'secrets'), 'users/u1/private/secrets'],
    ['a joined path', () => doc(db, 'users/u1'), 'users/u1'],
    ['a collection and an id', () => doc(collection(db, 'users'), 'u1'), 'users/u1'],
    ['a document and a relative path', () => doc(doc(db, 'users', 'u1'), 'private/secrets'), 'users/u1/private/secrets'],
    ['a document and a collection', () => collection(doc(db, 'users', 'u1'), 'private'), 'users/u1/private'],
  ])('from %s', (_name, make, path) => {
    const ref = make();
    expect(ref.path).toBe(path);
    expect(ref.id).toBe(path.split('/').pop());
    expect(ref.db).toBe(db);
  });

  test('a document knows its parent collection', () => {
    const ref = doc(db, 'users', 'u1', 'private', 'secrets');
    expect(ref.parent.path).toBe('users/u1/private');
    expect(ref.parent.id).toBe('private');
    expect(ref.parent.type).toBe('collection');
  });

  test('doc(collection) makes distinct 20-character ids', () => {
    const users = collection(db, 'users');
    const made = new Set(Array.from({ length: 50 }, () => doc(users).id));
    expect(made.size).toBe(50);
    for (const id of made) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });
});

describe('queries', () => {
  const db = createMemoryDatabase();

  test('query() makes a new query and leaves its base as it was', () => {
    const base = query(collection(db, 'c'), where('a', '==', 1));
    const narrowed = query(base, orderBy('b'), limit(2));
    expect(base.spec).toEqual({ collection: 'c', filters: [{ field: 'a', op: '==', value: 1 }], orders: [] });
    expect(narrowed.spec.orders).toEqual([{ field: 'b', direction: 'asc' }]);
    expect(narrowed.spec.limit).toBe(2);
  });

  test('orderBy after startAfter is refused', async () => {
    await setDoc(doc(db, 'c', 'x'), { b: 1 });
    const cursor = await getDoc(doc(db, 'c', 'x'));
    expect(codeOf(() => query(collection(db, 'c'), orderBy('b'), startAfter(cursor), orderBy('a')))).toBe('invalid-argument');
  });
});

describe('batches', () => {
  test('a batch commits once', async () => {
    const db = createMemoryDatabase();
    const batch = writeBatch(db).set(doc(db, 'c', 'x'), { v: 1 });
    await batch.commit();
    await expect(batch.commit()).rejects.toMatchObject({ code: 'failed-precondition' });
    expect(codeOf(() => batch.set(doc(db, 'c', 'y'), { v: 1 }))).toBe('failed-precondition');
  });
});

describe('listener failures', () => {
  // A backend that refuses every listener, as a server does on a denied read.
  function refusing(): Database {
    const db = createMemoryDatabase();
    return {
      ...db,
      listenQuery: (_spec, next, error) => {
        const timer = setTimeout(() => {
          next([]);
          error(new DatabaseError('permission-denied', 'denied'));
          next([{ path: 'c/late', data: {} }]);
        }, 0);
        return () => clearTimeout(timer);
      },
    };
  }

  test('an error ends the listener and reaches the error callback', async () => {
    const recorder = new Recorder<QuerySnapshot>();
    onSnapshot(collection(refusing(), 'c'), { next: recorder.next, error: recorder.error });
    expect((await recorder.take()).size).toBe(0);
    await expect(recorder.take()).rejects.toMatchObject({ code: 'permission-denied' });
    expect(recorder.pending).toBe(0);
  });

  test('an error without a callback is reported by its code only', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const seen = new Recorder<QuerySnapshot>();
    onSnapshot(collection(refusing(), 'c'), seen.next);
    await seen.take();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(warn).toHaveBeenCalledWith('DATABASE listener stopped: permission-denied');
    warn.mockRestore();
  });
});
