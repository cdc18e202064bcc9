// What both storage implementations share: errors, path checks, URL parsing, the task object.
import type { ProgressListener, StorageErrorCode, StorageMetadata, UploadSnapshot, UploadState, UploadTask } from './storage.types';

export class StorageError extends Error {
  constructor(
    readonly code: StorageErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'StorageError';
    Object.setPrototypeOf(this, StorageError.prototype);
  }
}

export const FILES_PREFIX = '/files/';

export function checkStoragePath(path: unknown): string {
  if (typeof path !== 'string' || path.length === 0) throw new StorageError('storage/invalid-argument', 'The storage path is empty.');
  const segments = path.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) {
    throw new StorageError('storage/invalid-argument', 'The storage path has an empty, "." or ".." segment.');
  }
  return path;
}

/** The storage path in a download URL ".../files/<encoded path>?token=...". */
export function pathFromDownloadURL(url: string): string {
  const at = typeof url === 'string' ? url.indexOf(FILES_PREFIX) : -1;
  if (at < 0) throw new StorageError('storage/invalid-url', 'This is not a download URL of this storage.');
  const encoded = url.slice(at + FILES_PREFIX.length).split(/[?#]/)[0];
  let path: string;
  try {
    path = decodeURIComponent(encoded);
  } catch {
    throw new StorageError('storage/invalid-url', 'The download URL is malformed.');
  }
  try {
    return checkStoragePath(path);
  } catch (e) {
    throw new StorageError('storage/invalid-url', (e as Error).message);
  }
}

export function byteSize(data: Blob | Uint8Array): number {
  return data instanceof Uint8Array ? data.byteLength : data.size;
}

/** An upload task whose transport reports progress and the outcome through the returned handles. */
export function makeTask(
  totalBytes: number,
  onProgress: ProgressListener | undefined,
  abort: () => void,
): { task: UploadTask; progress(sent: number): void; succeed(m: StorageMetadata): void; fail(e: Error): void } {
  let snapshot: UploadSnapshot = { bytesTransferred: 0, totalBytes, state: 'running' };
  let settle!: { resolve(m: StorageMetadata): void; reject(e: Error): void };
  const done = new Promise<StorageMetadata>((resolve, reject) => {
    settle = { resolve, reject };
  });
  // A caller that cancels without awaiting has seen the outcome it asked for.
  done.catch(() => undefined);
  const end = (state: UploadState): boolean => {
    if (snapshot.state !== 'running') return false;
    snapshot = { ...snapshot, state };
    return true;
  };
  const progress = (sent: number): void => {
    if (snapshot.state !== 'running') return;
    snapshot = { ...snapshot, bytesTransferred: Math.min(sent, totalBytes) };
    onProgress?.(snapshot.bytesTransferred, totalBytes);
  };
  const task: UploadTask = {
    get snapshot() {
      return snapshot;
    },
    done,
    then: (onFulfilled, onRejected) => done.then(onFulfilled, onRejected),
    cancel: () => {
      if (!end('canceled')) return false;
      abort();
      settle.reject(new StorageError('storage/canceled', 'The upload was cancelled.'));
      return true;
    },
  };
  return {
    task,
    progress,
    succeed: (m) => {
      if (snapshot.state !== 'running') return;
      progress(totalBytes);
      end('success');
      settle.resolve(m);
    },
    fail: (e) => {
      if (end('error')) settle.reject(e);
    },
  };
}
