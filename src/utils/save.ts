// Messages kept on the device per peer, in the JSON store "saved". This app
// only reads the store and removes entries from it.

import { Dbkeys } from '../configs/dbkeys';
import { openJsonStore, type JsonStore, type JsonValue } from '../platform/jsonStore';

export type SavedMessage = { [field: string]: JsonValue };

const isMessage = (v: JsonValue): v is SavedMessage => !!v && typeof v === 'object' && !Array.isArray(v);

export class Save {
  private constructor() {}

  static get storage(): JsonStore {
    return openJsonStore('saved');
  }

  private static async openStore(): Promise<JsonStore> {
    const store = Save.storage;
    if (!(await store.ready)) throw new Error('saved messages are not available on this device');
    return store;
  }

  /** The peer's saved messages, [] when there are none. Rejects when the store cannot be opened. */
  static async getSavedMessages(peer: string): Promise<SavedMessage[]> {
    const item = (await Save.openStore()).getItem(peer);
    return Array.isArray(item) ? item.filter(isMessage) : [];
  }

  /**
   * Removes every saved copy whose "timestamp" and "content" both equal the
   * message's. Callers need not wait; failures are logged, never thrown.
   */
  static async deleteMessage(peer: string, message: { readonly [field: string]: unknown }): Promise<void> {
    try {
      const store = await Save.openStore();
      const item = store.getItem(peer) ?? [];
      // An item of another shape is not ours to rewrite.
      if (!Array.isArray(item)) throw new Error('the saved item is not a list');
      const kept = item.filter(
        (m) =>
          !(isMessage(m) && m[Dbkeys.timestamp] === message[Dbkeys.timestamp] && m[Dbkeys.content] === message[Dbkeys.content]),
      );
      await store.setItem(peer, kept);
    } catch (error) {
      console.error('DELETING SAVED MESSAGE FAILED: ', error instanceof Error ? error.message : error);
    }
  }
}
