import type { JsonStore, JsonValue } from '../platform/jsonStore';
import type { ModelStoreItem } from './dataModel.types';

const localKeys = ['aliasName', 'aliasAvatar', 'wallpaper'] as const;

/** The "model" store: one item per peer phone holding only the device-local keys. */
export class ModelStore {
  /** Writes run one after another, so two changes to one item never lose each other's keys. */
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly store: JsonStore) {}

  item(peer: string): ModelStoreItem {
    const stored = this.store.getItem(peer);
    if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return {};
    const item: ModelStoreItem = {};
    for (const key of localKeys) {
      const value = stored[key];
      if (typeof value === 'string' || value === null) item[key] = value;
    }
    return item;
  }

  /** Merges the keys into the peer's item; a cleared key is stored as null. */
  update(peer: string, changes: ModelStoreItem): Promise<void> {
    const write = this.queue.then(() => this.store.setItem(peer, { ...this.item(peer), ...changes } as JsonValue));
    this.queue = write.catch(() => {});
    return write;
  }
}
