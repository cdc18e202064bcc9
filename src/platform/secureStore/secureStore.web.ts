import { createSealedStore, type RecordBackend, type RecordStoreName } from './secureStore.shared';
import type { SecureStore } from './secureStore.types';

const DB_NAME = 'quorvanta-secure';
const STORES: RecordStoreName[] = ['keys', 'entries'];

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

let opened: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = globalThis.indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      for (const name of STORES) if (!req.result.objectStoreNames.contains(name)) req.result.createObjectStore(name);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    req.onblocked = () => reject(new Error('IndexedDB open blocked'));
  }).catch((e: unknown) => {
    opened = undefined;
    throw e;
  });
  return opened;
}

async function run<T>(store: RecordStoreName, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const tx = (await database()).transaction(store, mode);
  const result = request(op(tx.objectStore(store)));
  const done = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
  const [value] = await Promise.all([result, done]);
  return value;
}

const indexedDbBackend: RecordBackend = {
  get: (store, key) => run(store, 'readonly', (s) => s.get(key)),
  put: async (store, key, value) => {
    await run(store, 'readwrite', (s) => s.put(value, key));
  },
  add: async (store, key, value) => {
    try {
      await run(store, 'readwrite', (s) => s.add(value, key));
      return true;
    } catch (e) {
      if (e instanceof DOMException && e.name === 'ConstraintError') return false;
      throw e;
    }
  },
  delete: async (store, key) => {
    await run(store, 'readwrite', (s) => s.delete(key));
  },
};

export const secureStore = createSealedStore(indexedDbBackend, globalThis.crypto.subtle, (bytes) => {
  globalThis.crypto.getRandomValues(bytes);
}) satisfies SecureStore;
