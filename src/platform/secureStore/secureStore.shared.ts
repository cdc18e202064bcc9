// The browser has no keychain. Entries are sealed with AES-GCM under a key that
// the browser generated as non-extractable: script can use it but never read
// it, so a copy of the stored records alone does not reveal the secrets.

import type { SecureStore } from './secureStore.types';

export type RecordStoreName = 'keys' | 'entries';

/** The record store the sealed entries live in (IndexedDB in the browser). */
export interface RecordBackend {
  get(store: RecordStoreName, key: string): Promise<unknown>;
  put(store: RecordStoreName, key: string, value: unknown): Promise<void>;
  /** Stores the value only when the key is absent; false when it was present. */
  add(store: RecordStoreName, key: string, value: unknown): Promise<boolean>;
  delete(store: RecordStoreName, key: string): Promise<void>;
}

interface SealedEntry {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

const WRAPPING_KEY = 'wrapping';
const encoder = new TextEncoder();
const decoder = new TextDecoder();

function isSealedEntry(value: unknown): value is SealedEntry {
  const v = value as SealedEntry | null;
  return !!v && typeof v === 'object' && ArrayBuffer.isView(v.iv) && v.data != null;
}

export function createSealedStore(backend: RecordBackend, subtle: SubtleCrypto, random: (bytes: Uint8Array) => void): SecureStore {
  let wrappingKey: Promise<CryptoKey> | undefined;

  const loadKey = async (): Promise<CryptoKey> => {
    const existing = (await backend.get('keys', WRAPPING_KEY)) as CryptoKey | undefined;
    if (existing) return existing;
    const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have made its key first; everyone then uses that one.
    if (await backend.add('keys', WRAPPING_KEY, made)) return made;
    return (await backend.get('keys', WRAPPING_KEY)) as CryptoKey;
  };

  const key = (): Promise<CryptoKey> => {
    wrappingKey ??= loadKey().catch((e: unknown) => {
      wrappingKey = undefined;
      throw e;
    });
    return wrappingKey;
  };

  return {
    async getItem(name) {
      const sealed = await backend.get('entries', name);
      if (sealed === undefined || sealed === null) return null;
      if (!isSealedEntry(sealed)) throw new Error('secure store: malformed entry');
      try {
        const plain = await subtle.decrypt(
          // The entry's name is bound in, so a sealed value cannot be moved to another name.
          { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(name) },
          await key(),
          sealed.data,
        );
        return decoder.decode(plain);
      } catch {
        throw new Error('secure store: entry cannot be opened');
      }
    },
    async setItem(name, value) {
      const iv = new Uint8Array(12);
      random(iv);
      const data = await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(name) }, await key(), encoder.encode(value));
      await backend.put('entries', name, { iv, data } satisfies SealedEntry);
    },
    async deleteItem(name) {
      await backend.delete('entries', name);
    },
  };
}

/** A record backend held in memory, for tests of the sealing itself. */
export function createMemoryRecordBackend(): RecordBackend & { readonly records: Map<string, unknown> } {
  const records = new Map<string, unknown>();
  const id = (store: RecordStoreName, key: string) => `${store}/${key}`;
  return {
    records,
    get: async (store, key) => records.get(id(store, key)),
    put: async (store, key, value) => {
      records.set(id(store, key), value);
    },
    add: async (store, key, value) => {
      if (records.has(id(store, key))) return false;
      records.set(id(store, key), value);
      return true;
    },
    delete: async (store, key) => {
      records.delete(id(store, key));
    },
  };
}
