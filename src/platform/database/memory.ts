import type { Database, DocumentData, QuerySpec, Unsubscribe, WriteOp } from './database.types';
import { DatabaseError } from './errors';
import { applyWrite, validateWriteOps } from './engine/writes';
import { runQuery, validateQuerySpec, type StoredDoc } from './engine/query';
import { parentCollection, validateDocPath } from './engine/paths';
import { cloneValue } from './engine/values';
import { deepEqual } from './engine/equality';

/** One in-process store that several clients share, so a test sees every client's writes. */
export interface MemoryEngine {
  read(path: string): DocumentData | undefined;
  /** The documents whose parent is `collection`. */
  collectionDocs(collection: string): StoredDoc[];
  /** Applies the writes atomically or throws, changing nothing. */
  commit(ops: readonly WriteOp[]): void;
  /** Called after every commit that changed something, with the paths it changed. */
  onCommit(listener: (changed: ReadonlySet<string>) => void): Unsubscribe;
}

export function createMemoryEngine(options: { now?: () => number } = {}): MemoryEngine {
  const now = options.now ?? Date.now;
  const docs = new Map<string, DocumentData>();
  const byCollection = new Map<string, Set<string>>();
  const listeners = new Set<(changed: ReadonlySet<string>) => void>();

  const put = (path: string, data: DocumentData | null) => {
    const collection = parentCollection(path);
    if (data === null) {
      docs.delete(path);
      byCollection.get(collection)?.delete(path);
      return;
    }
    docs.set(path, data);
    let members = byCollection.get(collection);
    if (!members) byCollection.set(collection, (members = new Set()));
    members.add(path);
  };

  return {
    read: (path) => docs.get(path),
    collectionDocs(collection) {
      const result: StoredDoc[] = [];
      for (const path of byCollection.get(collection) ?? []) result.push({ path, data: docs.get(path)! });
      return result;
    },
    commit(ops) {
      validateWriteOps(ops);
      const time = now();
      const staged = new Map<string, DocumentData | null>();
      for (const op of ops) {
        const current = staged.has(op.path) ? (staged.get(op.path) ?? undefined) : docs.get(op.path);
        staged.set(op.path, applyWrite(current, op, time));
      }
      const changed = new Set<string>();
      for (const [path, data] of staged) {
        if (!deepEqual(docs.get(path), data ?? undefined)) changed.add(path);
        put(path, data);
      }
      if (changed.size > 0) for (const listener of [...listeners]) listener(changed);
    },
    onCommit(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

function sameResults(a: readonly StoredDoc[], b: readonly StoredDoc[]): boolean {
  return a.length === b.length && a.every((doc, i) => doc.path === b[i].path && deepEqual(doc.data, b[i].data));
}

/**
 * A listener that re-reads after each commit and delivers, a microtask later, only what
 * changed since its last delivery. Promise callbacks stay real under fake timers.
 */
function listen<T>(engine: MemoryEngine, affects: (path: string) => boolean, read: () => T, same: (a: T, b: T) => boolean, next: (value: T) => void): Unsubscribe {
  let active = true;
  let scheduled = false;
  let delivered: { value: T } | undefined;
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    void Promise.resolve().then(() => {
      scheduled = false;
      if (!active) return;
      const value = read();
      if (delivered && same(delivered.value, value)) return;
      delivered = { value };
      next(value);
    });
  };
  const stop = engine.onCommit((changed) => {
    for (const path of changed) {
      if (affects(path)) return schedule();
    }
  });
  schedule();
  return () => {
    active = false;
    stop();
  };
}

function failLater(error: (e: Error) => void, cause: unknown): Unsubscribe {
  let active = true;
  void Promise.resolve().then(() => active && error(cause as Error));
  return () => {
    active = false;
  };
}

export function createMemoryDatabase(engine: MemoryEngine = createMemoryEngine()): Database {
  const readDoc = (path: string) => {
    const data = engine.read(path);
    return data === undefined ? undefined : cloneValue(data);
  };
  const readQuery = (spec: QuerySpec) => runQuery(engine.collectionDocs(spec.collection), spec).map((doc) => ({ path: doc.path, data: cloneValue(doc.data) }));

  return {
    kind: 'memory',
    async getDoc(path) {
      validateDocPath(path);
      return readDoc(path);
    },
    async getDocs(spec) {
      validateQuerySpec(spec);
      return readQuery(spec);
    },
    async commit(ops) {
      engine.commit(ops);
    },
    listenDoc(path, next, error) {
      try {
        validateDocPath(path);
      } catch (e) {
        return failLater(error, e);
      }
      return listen(
        engine,
        (changed) => changed === path,
        () => readDoc(path),
        (a, b) => deepEqual(a, b),
        next,
      );
    },
    listenQuery(spec, next, error) {
      try {
        validateQuerySpec(spec);
      } catch (e) {
        return failLater(error, e instanceof DatabaseError ? e : new DatabaseError('internal', String(e)));
      }
      const inCollection = (changed: string) => parentCollection(changed) === spec.collection;
      return listen(engine, inCollection, () => readQuery(spec), sameResults, next);
    },
  };
}
