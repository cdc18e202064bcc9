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

/** The IndexedDB record backend; a read before anything was ever stored opens (and creates) nothing. */
export function createIndexedDbBackend(factory: IDBFactory): RecordBackend {
  let opened: Promise<IDBDatabase> | undefined;
  let present = false;

  function database(): Promise<IDBDatabase> {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(DB_NAME, 1);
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

  // Creating the database on a first visit costs a page tens of milliseconds at start;
  // the browser's list of databases answers sooner. Without that list, the database is opened.
  // An absent database is asked about again next time: another tab may have made it since.
  async function mayHoldRecords(): Promise<boolean> {
    if (opened || present || typeof factory.databases !== 'function') return true;
    try {
      present = (await factory.databases()).some((d) => d.name === DB_NAME);
      return present;
    } catch {
      return true;
    }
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

  return {
    get: async (store, key) => ((await mayHoldRecords()) ? run(store, 'readonly', (s) => s.get(key)) : undefined),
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
      if (await mayHoldRecords()) await run(store, 'readwrite', (s) => s.delete(key));
    },
  };
}

export const secureStore = createSealedStore(createIndexedDbBackend(globalThis.indexedDB), globalThis.crypto.subtle, (bytes) => {
  globalThis.crypto.getRandomValues(bytes);
}) satisfies SecureStore;
