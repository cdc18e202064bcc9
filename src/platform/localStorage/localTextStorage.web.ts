// The browser's localStorage as a text store, under the same keys and in the same
// form as the key-value store library keeps its entries on the web, so that what
// either wrote reads back alike; without that library's code in the first script.
export interface LocalTextStorage {
  read(key: string): Promise<string | null>;
  write(key: string, text: string): Promise<void>;
}

export function localTextStorage(storage: () => Pick<Storage, 'getItem' | 'setItem'> = () => window.localStorage): LocalTextStorage {
  // A refused access (storage turned off, quota full) rejects, as the library does.
  return {
    read: async (key) => storage().getItem(key),
    write: async (key, text) => storage().setItem(key, text),
  };
}
