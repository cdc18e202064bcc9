// Messages kept on the device per peer, in the JSON store "saved". This app
// only reads the store and removes entries from it.

import { Dbkeys } from '../../configs/dbkeys';
import { getFiles } from '../../platform/files';
import { bytesOf, mimeTypeOfBytes } from '../../platform/files/files.shared';
import { openJsonStore, type JsonStore, type JsonValue } from '../../platform/jsonStore';
import { openedMedia } from './openedMedia';
import { errorCode } from '../../platform/errorCode';

type SavedMessage = { [field: string]: JsonValue };

const extensionOf: Record<string, string> = { 'image/png': '.png', 'image/jpeg': '.jpg', 'image/gif': '.gif', 'image/webp': '.webp' };

/** The picture's own bytes: a sealed one opened, a plain one fetched. */
async function pictureBytes(link: string): Promise<Uint8Array> {
  const files = getFiles();
  const { uri } = await openedMedia.open(link, 'image');
  if (/^https?:/i.test(uri)) return files.fetchBytes(uri);
  return bytesOf(await files.read(uri));
}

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

  /** The app's own folder of the pictures that the photo viewer saved. */
  static photoFolder(): string {
    return `${getFiles().documentsDirectory().replace(/\/+$/, '')}/zelu/photos`;
  }

  /**
   * Keeps a copy of a chat picture in the photo folder, named by the digits of
   * its message's timestamp (so saving it again replaces that copy). Resolves
   * once the copy has been started; a copy that fails is logged, not shown.
   */
  static async saveToDisk(imageLink: string, timestamp: string): Promise<void> {
    const folder = Save.photoFolder();
    const digits = timestamp.replace(/[^\d]/g, '');
    void (async () => {
      const bytes = await pictureBytes(imageLink);
      const mimeType = mimeTypeOfBytes(bytes, 'image');
      const files = getFiles();
      await files.write(files.join(folder, `${digits || 'photo'}${(mimeType && extensionOf[mimeType]) ?? ''}`), bytes, mimeType);
    })().catch((error: unknown) => console.warn(`PHOTO COPY NOT KEPT: ${errorCode(error)}`));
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
      const kept = item.filter((m) => !(isMessage(m) && m[Dbkeys.timestamp] === message[Dbkeys.timestamp] && m[Dbkeys.content] === message[Dbkeys.content]));
      await store.setItem(peer, kept);
    } catch (error) {
      console.error('DELETING SAVED MESSAGE FAILED: ', error instanceof Error ? error.message : error);
    }
  }
}
