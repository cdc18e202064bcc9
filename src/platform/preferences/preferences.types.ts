export type PreferenceValue = string | number | boolean | readonly string[];

/**
 * The device's key-value preferences. Once opened, reads are synchronous and
 * see every write at once, awaited or not; the returned promise only tells
 * when the value has reached the device's storage.
 */
export interface Preferences {
  getString(key: string): string | null;
  /** Whole numbers only. */
  getInt(key: string): number | null;
  getBool(key: string): boolean | null;
  getStringList(key: string): string[] | null;
  containsKey(key: string): boolean;
  getKeys(): string[];
  setString(key: string, value: string): Promise<void>;
  /** Refuses a value that is not a safe integer, changing nothing. */
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every preference (log-out). */
  clear(): Promise<void>;
}

/** Where the preferences are kept: one text under one key. */
export interface TextStorage {
  read(key: string): Promise<string | null>;
  write(key: string, text: string): Promise<void>;
}

export interface PreferencesPlatform {
  open(): Promise<Preferences>;
}
