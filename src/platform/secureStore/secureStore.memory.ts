import type { SecureStore } from './secureStore.types';

export interface MemorySecureStore extends SecureStore {
  /** The stored entries, for assertions. */
  readonly entries: ReadonlyMap<string, string>;
}

export function createMemorySecureStore(initial: Record<string, string> = {}): MemorySecureStore {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => {
      entries.set(key, value);
    },
    deleteItem: async (key) => {
      entries.delete(key);
    },
  } satisfies MemorySecureStore;
}
