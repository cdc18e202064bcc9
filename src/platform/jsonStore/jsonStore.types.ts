export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/**
 * A small named store of JSON items on the device ("model", "saved", ...).
 * Reads are synchronous once `ready` has resolved true, and always hand out a
 * fresh copy, so changing a read value changes nothing stored.
 */
export interface JsonStore {
  readonly name: string;
  /** True once loaded; false when the store could not be opened (it is then left untouched). */
  readonly ready: Promise<boolean>;
  /** The item, or undefined when absent or before the store is ready. */
  getItem(key: string): JsonValue | undefined;
  /** Rejects, changing nothing, for a value that is not JSON or a store that is not available. */
  setItem(key: string, value: JsonValue): Promise<void>;
  deleteItem(key: string): Promise<void>;
  keys(): string[];
}

/** Where a store is kept: one text under one key. */
export interface TextStorage {
  read(key: string): Promise<string | null>;
  write(key: string, text: string): Promise<void>;
}

export interface JsonStorePlatform {
  open(name: string): JsonStore;
}
