import { jsonStoreStorageKey, openJsonStoreOn } from './jsonStore.shared';
import type { JsonStorePlatform, JsonValue, TextStorage } from './jsonStore.types';

/** A text storage in memory; `failReads`/`failWrites` stand for a broken device store. */
export function createMemoryJsonTextStorage(initial: Record<string, string> = {}) {
  const texts = new Map(Object.entries(initial));
  const storage = {
    texts,
    failReads: false,
    failWrites: false,
    read: async (key: string) => {
      if (storage.failReads) throw new Error('storage: read failed');
      return texts.get(key) ?? null;
    },
    write: async (key: string, text: string) => {
      if (storage.failWrites) throw new Error('storage: write failed');
      texts.set(key, text);
    },
  };
  return storage satisfies TextStorage;
}

/** Stores in memory, optionally seeded: { storeName: { itemKey: value } }. */
export function createMemoryJsonStorePlatform(seed: Record<string, Record<string, JsonValue>> = {}) {
  const storage = createMemoryJsonTextStorage(Object.fromEntries(Object.entries(seed).map(([name, items]) => [jsonStoreStorageKey(name), JSON.stringify(items)])));
  const platform: JsonStorePlatform & { readonly storage: typeof storage } = {
    storage,
    open: (name) => openJsonStoreOn(storage, name),
  };
  return platform;
}
