// File storage on the hosted platform. The JS SDK runs on the web and on the
// phone alike; the app hands it bytes (Uint8Array) or a Blob.
import type { FirebaseApp } from 'firebase/app';
import {
  connectStorageEmulator,
  deleteObject,
  getDownloadURL,
  getMetadata,
  getStorage,
  ref,
  uploadBytesResumable,
  type FullMetadata,
  type StorageReference,
  type UploadTask as HostedUploadTask,
} from 'firebase/storage';
import type { FileStorage, StorageErrorCode, StorageMetadata, UploadTask } from './storage.types';
import { StorageError, byteSize, checkStoragePath, makeTask } from './storage.shared';

interface FirebaseStorageOptions {
  /** The storage emulator (tests, local development). */
  readonly emulator?: { readonly host: string; readonly port: number };
}

const HOSTED_HOST = 'firebasestorage.googleapis.com';

const CODES: Readonly<Record<string, StorageErrorCode>> = {
  'storage/unauthenticated': 'storage/unauthenticated',
  'storage/unauthorized': 'storage/unauthorized',
  'storage/unauthorized-app': 'storage/unauthorized',
  'storage/object-not-found': 'storage/object-not-found',
  'storage/canceled': 'storage/canceled',
  'storage/invalid-argument': 'storage/invalid-argument',
  'storage/invalid-argument-count': 'storage/invalid-argument',
  'storage/invalid-format': 'storage/invalid-argument',
  'storage/invalid-root-operation': 'storage/invalid-argument',
  'storage/cannot-slice-blob': 'storage/invalid-argument',
  'storage/invalid-url': 'storage/invalid-url',
  'storage/retry-limit-exceeded': 'storage/retry-limit-exceeded',
  'storage/quota-exceeded': 'storage/retry-limit-exceeded',
};

const MESSAGES: Readonly<Record<StorageErrorCode, string>> = {
  'storage/unauthenticated': 'Sign in before using the storage.',
  'storage/unauthorized': 'The storage refused this request.',
  'storage/object-not-found': 'The file does not exist.',
  'storage/canceled': 'The upload was cancelled.',
  'storage/invalid-argument': 'The storage request is malformed.',
  'storage/invalid-url': 'This is not a download URL of this storage.',
  'storage/file-too-large': 'The file is too large.',
  'storage/retry-limit-exceeded': 'The storage cannot be reached. Check the connection.',
  'storage/unknown': 'The storage request failed.',
};

/** The hosted SDK's error as ours. Its own messages quote paths, which hold phone numbers. */
export function hostedStorageError(error: unknown): StorageError {
  if (error instanceof StorageError) return error;
  const raw = (error as { code?: unknown } | null)?.code;
  const code = (typeof raw === 'string' && CODES[raw]) || 'storage/unknown';
  return new StorageError(code, MESSAGES[code]);
}

async function mapped<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    throw hostedStorageError(e);
  }
}

const time = (iso: string | undefined): number => {
  const ms = iso ? Date.parse(iso) : NaN;
  return Number.isFinite(ms) ? ms : 0;
};

export function toStorageMetadata(meta: FullMetadata, downloadURL: string): StorageMetadata {
  return {
    path: meta.fullPath,
    size: meta.size,
    contentType: meta.contentType ?? 'application/octet-stream',
    created: time(meta.timeCreated),
    updated: time(meta.updated),
    downloadURL,
  };
}

/**
 * The path a download URL of `bucket` points at: "<origin>/v0/b/<bucket>/o/<encoded path>",
 * on the hosted service or on `emulatorOrigin`. Anything else is "storage/invalid-url".
 */
export function hostedPathFromURL(url: string, bucket: string, emulatorOrigin?: string): string {
  const invalid = (): never => {
    throw new StorageError('storage/invalid-url', MESSAGES['storage/invalid-url']);
  };
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return invalid();
  }
  const hosted = parsed.protocol === 'https:' && parsed.host === HOSTED_HOST;
  if (!hosted && parsed.origin !== emulatorOrigin) return invalid();
  const match = /^\/v0\/b\/([^/]+)\/o\/([^/]+)$/.exec(parsed.pathname);
  if (!match) return invalid();
  try {
    if (decodeURIComponent(match[1]) !== bucket) return invalid();
    return checkStoragePath(decodeURIComponent(match[2]));
  } catch {
    return invalid();
  }
}

export function createFirebaseStorage(app: FirebaseApp, options: FirebaseStorageOptions = {}): FileStorage {
  const storage = getStorage(app);
  const emulator = options.emulator;
  if (emulator) connectStorageEmulator(storage, emulator.host, emulator.port);
  const bucket = ref(storage).bucket;
  const emulatorOrigin = emulator ? `http://${emulator.host}:${emulator.port}` : undefined;
  const at = (path: string): StorageReference => ref(storage, checkStoragePath(path));

  function upload(path: string, data: Blob | Uint8Array, contentType = 'application/octet-stream', onProgress?: (sent: number, total: number) => void): UploadTask {
    const target = at(path);
    let hosted: HostedUploadTask | null = null;
    let stored = false;
    const t = makeTask(byteSize(data), onProgress, () => {
      // Stored already and only the URL was pending: take it away again.
      if (stored) void deleteObject(target).catch(() => undefined);
      else hosted?.cancel();
    });
    hosted = uploadBytesResumable(target, data, { contentType });
    hosted.on(
      'state_changed',
      (snap) => t.progress(snap.bytesTransferred),
      (error) => t.fail(hostedStorageError(error)),
      () => {
        stored = true;
        const meta = (hosted as HostedUploadTask).snapshot.metadata;
        getDownloadURL(target).then(
          (url) => t.succeed(toStorageMetadata(meta, url)),
          (error: unknown) => t.fail(hostedStorageError(error)),
        );
      },
    );
    return t.task;
  }

  return {
    upload,
    getDownloadURL: (path) => mapped(() => getDownloadURL(at(path))),
    getMetadata: (path) =>
      mapped(async () => {
        const target = at(path);
        const [meta, url] = await Promise.all([getMetadata(target), getDownloadURL(target)]);
        return toStorageMetadata(meta, url);
      }),
    delete: (path) => mapped(() => deleteObject(at(path))),
    refFromURL: (url) => hostedPathFromURL(url, bucket, emulatorOrigin),
  } satisfies FileStorage;
}
