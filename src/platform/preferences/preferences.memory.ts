import { openPreferencesOn, preferencesStorageKey } from './preferences.shared';
import type { PreferenceValue, Preferences, PreferencesPlatform, TextStorage } from './preferences.types';

/** A text storage in memory; `failWrites` makes every write fail, as a full disk would. */
export function createMemoryTextStorage(initial: Record<string, string> = {}) {
  const texts = new Map(Object.entries(initial));
  const storage = {
    texts,
    failWrites: false,
    read: async (key: string) => texts.get(key) ?? null,
    write: async (key: string, text: string) => {
      if (storage.failWrites) throw new Error('storage: write failed');
      texts.set(key, text);
    },
  };
  return storage satisfies TextStorage;
}

/** Preferences in memory, optionally with values already set. */
export function createMemoryPreferences(initial: Record<string, PreferenceValue> = {}): Promise<Preferences> {
  const storage = createMemoryTextStorage({ [preferencesStorageKey]: JSON.stringify(initial) });
  return openPreferencesOn(storage);
}

export function createMemoryPreferencesPlatform(initial: Record<string, PreferenceValue> = {}) {
  return { open: () => createMemoryPreferences(initial) } satisfies PreferencesPlatform;
}
