// In-process file storage for tests. `bytes(path)` shows what was stored;
// `failNextUpload` plays a failing network.
import type { FileStorage, StorageMetadata, UploadTask } from './storage.types';
import { StorageError, byteSize, checkStoragePath, makeTask, pathFromDownloadURL } from './storage.shared';

interface StoredObject {
  readonly bytes: Uint8Array;
  readonly meta: StorageMetadata;
}

export interface MemoryStorage extends FileStorage {
  bytes(path: string): Uint8Array | undefined;
  failNextUpload(error: StorageError): void;
}

async function toBytes(data: Blob | Uint8Array): Promise<Uint8Array> {
  return data instanceof Uint8Array ? new Uint8Array(data) : new Uint8Array(await data.arrayBuffer());
}

export function createMemoryStorage(now: () => number = Date.now): MemoryStorage {
  const objects = new Map<string, StoredObject>();
  let seq = 0;
  let nextFailure: StorageError | undefined;

  const find = (path: string): StoredObject => {
    const o = objects.get(checkStoragePath(path));
    if (!o) throw new StorageError('storage/object-not-found', 'No file is stored at this path.');
    return o;
  };

  return {
    upload(path, data, contentType = 'application/octet-stream', onProgress): UploadTask {
      checkStoragePath(path);
      const total = byteSize(data);
      let aborted = false;
      const t = makeTask(total, onProgress, () => {
        aborted = true;
      });
      const failure = nextFailure;
      nextFailure = undefined;
      void (async () => {
        const bytes = await toBytes(data);
        t.progress(Math.floor(total / 2));
        await Promise.resolve();
        if (aborted) return;
        if (failure) {
          t.fail(failure);
          return;
        }
        const previous = objects.get(path);
        const time = now();
        const meta: StorageMetadata = {
          path,
          size: total,
          contentType,
          created: previous?.meta.created ?? time,
          updated: time,
          downloadURL: `memory://storage/files/${encodeURIComponent(path)}?token=${++seq}`,
        };
        objects.set(path, { bytes, meta });
        t.succeed(meta);
      })();
      return t.task;
    },
    getDownloadURL: async (path) => find(path).meta.downloadURL,
    getMetadata: async (path) => find(path).meta,
    delete: async (path) => {
      find(path);
      objects.delete(path);
    },
    refFromURL: pathFromDownloadURL,
    bytes: (path) => objects.get(path)?.bytes,
    failNextUpload: (error) => {
      nextFailure = error;
    },
  };
}
