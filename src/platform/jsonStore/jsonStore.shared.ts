// A JSON store held in memory and written through as one document per store.

import type { JsonStore, JsonValue, TextStorage } from './jsonStore.types';

export const jsonStoreStorageKey = (name: string): string => `quorvanta.json.${name}`;

/** Throws a TypeError for anything JSON cannot carry faithfully. */
function assertJson(value: unknown, path = 'value', seen = new Set<object>()): asserts value is JsonValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TypeError(`json store: ${path} is not a finite number`);
    return;
  }
  if (typeof value !== 'object') throw new TypeError(`json store: ${path} is a ${typeof value}`);
  if (seen.has(value)) throw new TypeError(`json store: ${path} refers to itself`);
  seen.add(value);
  if (Array.isArray(value)) value.forEach((v, i) => assertJson(v, `${path}[${i}]`, seen));
  else {
    const proto = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) throw new TypeError(`json store: ${path} is not a plain object`);
    for (const [k, v] of Object.entries(value)) assertJson(v, `${path}.${k}`, seen);
  }
  seen.delete(value);
}

export function openJsonStoreOn(storage: TextStorage, name: string): JsonStore {
  const key = jsonStoreStorageKey(name);
  // Items are held as JSON text, so every read is a fresh copy.
  const items = new Map<string, string>();
  let loaded = false;

  const ready = (async () => {
    try {
      const text = await storage.read(key);
      if (text !== null) {
        const data: unknown = JSON.parse(text);
        if (!data || typeof data !== 'object' || Array.isArray(data)) throw new Error('not an object');
        for (const [k, v] of Object.entries(data)) items.set(k, JSON.stringify(v));
      }
      loaded = true;
      return true;
    } catch (error) {
      console.error(`JSON STORE "${name}" COULD NOT BE OPENED: `, error);
      return false;
    }
  })();

  let queue: Promise<void> = Promise.resolve();
  const persist = (): Promise<void> => {
    const text = `{${[...items].map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`;
    const write = queue.then(() => storage.write(key, text));
    queue = write.catch(() => undefined);
    return write;
  };

  const whenAvailable = async (): Promise<void> => {
    if (!(await ready)) throw new Error(`json store "${name}" is not available`);
  };

  return {
    name,
    ready,
    getItem(k) {
      if (!loaded) return undefined;
      const text = items.get(k);
      return text === undefined ? undefined : (JSON.parse(text) as JsonValue);
    },
    async setItem(k, value) {
      assertJson(value);
      const text = JSON.stringify(value);
      await whenAvailable();
      items.set(k, text);
      return persist();
    },
    async deleteItem(k) {
      await whenAvailable();
      if (!items.delete(k)) return;
      return persist();
    },
    keys: () => (loaded ? [...items.keys()] : []),
  };
}
