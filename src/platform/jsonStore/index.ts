import { jsonStorePlatform } from './jsonStore';
import type { JsonStore, JsonStorePlatform } from './jsonStore.types';

export type { JsonStore, JsonValue } from './jsonStore.types';

let platform: JsonStorePlatform = jsonStorePlatform;
const open = new Map<string, JsonStore>();

/** The store of this name; one handle per name, so every user sees the same items. */
export function openJsonStore(name: string): JsonStore {
  let store = open.get(name);
  if (!store) {
    store = platform.open(name);
    open.set(name, store);
  }
  return store;
}

/** Puts another implementation in place (tests); handles opened before are dropped. */
export function installJsonStorePlatform(next: JsonStorePlatform): void {
  platform = next;
  open.clear();
}
