// Preferences held in memory and written through to one JSON document.

import type { PreferenceValue, Preferences, TextStorage } from './preferences.types';

export const preferencesStorageKey = 'quorvanta.preferences';

function isPreferenceValue(value: unknown): value is PreferenceValue {
  if (typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  return Array.isArray(value) && value.every((v) => typeof v === 'string');
}

function parse(text: string): Map<string, PreferenceValue> | null {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const values = new Map<string, PreferenceValue>();
  for (const [key, value] of Object.entries(data)) if (isPreferenceValue(value)) values.set(key, value);
  return values;
}

export async function openPreferencesOn(storage: TextStorage, key = preferencesStorageKey): Promise<Preferences> {
  const stored = await storage.read(key);
  let values = stored === null ? new Map<string, PreferenceValue>() : parse(stored);
  if (!values) {
    // Unreadable preferences would keep the app on its splash forever. Keep a
    // copy for inspection and start afresh, which signs the user out.
    console.error('PREFERENCES UNREADABLE, STARTING EMPTY');
    await storage.write(`${key}.unreadable`, stored ?? '');
    values = new Map();
  }
  const cache = values;

  // Writes go out one after another, each with the state of its moment, so the
  // stored document never runs behind a later write.
  let queue: Promise<void> = Promise.resolve();
  const persist = (): Promise<void> => {
    const text = JSON.stringify(Object.fromEntries(cache));
    const write = queue.then(() => storage.write(key, text));
    queue = write.catch(() => undefined);
    return write;
  };

  const read = <T>(k: string, guard: (v: PreferenceValue) => v is PreferenceValue & T): T | null => {
    const v = cache.get(k);
    return v !== undefined && guard(v) ? v : null;
  };
  const set = (k: string, v: PreferenceValue): Promise<void> => {
    cache.set(k, Array.isArray(v) ? [...v] : v);
    return persist();
  };

  return {
    getString: (k) => read(k, (v): v is string => typeof v === 'string'),
    getInt: (k) => read(k, (v): v is number => typeof v === 'number' && Number.isSafeInteger(v)),
    getBool: (k) => read(k, (v): v is boolean => typeof v === 'boolean'),
    getStringList: (k) => {
      const v = read(k, (x): x is readonly string[] => Array.isArray(x));
      return v ? [...v] : null;
    },
    containsKey: (k) => cache.has(k),
    getKeys: () => [...cache.keys()],
    setString: (k, v) => set(k, String(v)),
    setInt: (k, v) => (Number.isSafeInteger(v) ? set(k, v) : Promise.reject(new RangeError(`preferences: "${k}" needs a whole number`))),
    setBool: (k, v) => set(k, v === true),
    setStringList: (k, v) => set(k, v.map(String)),
    remove: (k) => {
      cache.delete(k);
      return persist();
    },
    clear: () => {
      cache.clear();
      return persist();
    },
  };
}
