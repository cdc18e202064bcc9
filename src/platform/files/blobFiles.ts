// Files as blobs held in memory, addressed by uri: the web's file system and
// the tests' one. Picked browser files keep their blob: uri.
import { bytesOf, joinPath, mimeTypeOfName, nameOfUri, safeBaseName as safeName } from './files.shared';
import type { DownloadProgressListener, FilesPlatform, LocalFile } from './files.types';

export class MissingFileError extends Error {
  readonly code = 'file/not-found';

  constructor(uri: string) {
    super(`There is no file at ${uri.startsWith('blob:') ? 'this blob address' : nameOfUri(uri)}.`);
    this.name = 'MissingFileError';
  }
}

interface BlobFilesOptions {
  readonly root: string;
  /** Reads an address that the store does not hold (blob:, http:); absent: such reads fail. */
  readonly fetchUnknown?: (uri: string) => Promise<Blob>;
  /** Downloads a URL with progress. */
  readonly fetchWithProgress: (url: string, onProgress?: DownloadProgressListener) => Promise<Blob>;
  /** Told of every finished download (the web offers it to the user). */
  readonly onDownloaded?: (file: LocalFile, blob: Blob) => void;
  /** An address a picture or a player can load a blob from (the web's object URLs); absent: a held uri. */
  readonly showBlob?: { open(blob: Blob): string; release(uri: string): void };
}

export interface BlobFiles extends FilesPlatform {
  /** Puts a blob under a uri (a picked browser file keeps its own blob: uri). */
  hold(uri: string, blob: Blob, name?: string): LocalFile;
  /** The blob at a uri, if held. */
  blobAt(uri: string): Blob | undefined;
}

interface Held {
  readonly blob: Blob;
  readonly name: string;
}

const toBlob = (data: Blob | Uint8Array, type: string): Blob => (data instanceof Uint8Array ? new Blob([data as Uint8Array<ArrayBuffer>], { type }) : data);

export function createBlobFiles(options: BlobFilesOptions): BlobFiles {
  const held = new Map<string, Held>();
  const root = options.root.replace(/\/+$/, '');

  const describe = (uri: string, entry: Held): LocalFile => ({
    uri,
    name: entry.name,
    size: entry.blob.size,
    mimeType: entry.blob.type || mimeTypeOfName(entry.name),
  });

  async function blobOf(uri: string): Promise<Blob> {
    const entry = held.get(uri);
    if (entry) return entry.blob;
    if (options.fetchUnknown && /^(blob|data|https?):/.test(uri)) {
      try {
        return await options.fetchUnknown(uri);
      } catch {
        throw new MissingFileError(uri);
      }
    }
    throw new MissingFileError(uri);
  }

  /** Numbers the shown copies, so each gets its own uri. */
  let shown = 0;

  const files: BlobFiles = {
    hold(uri, blob, name) {
      const entry = { blob, name: name ?? nameOfUri(uri) };
      held.set(uri, entry);
      return describe(uri, entry);
    },
    blobAt: (uri) => held.get(uri)?.blob,
    temporaryDirectory: () => `${root}/tmp`,
    documentsDirectory: () => `${root}/documents`,
    downloadsDirectory: async () => `${root}/downloads`,
    downloadsAccess: async () => true,
    join: joinPath,
    exists: async (uri) => held.has(uri),
    size: async (uri) => (await blobOf(uri)).size,
    read: blobOf,
    async write(uri, data, mimeType) {
      const name = nameOfUri(uri);
      return files.hold(uri, toBlob(data, mimeType ?? mimeTypeOfName(name) ?? ''), name);
    },
    async copy(from, to) {
      files.hold(to, await blobOf(from));
    },
    async move(from, to) {
      const blob = await blobOf(from);
      files.hold(to, blob);
      if (from !== to) held.delete(from);
    },
    async delete(uri) {
      held.delete(uri);
    },
    async download(url, target, onProgress, transform) {
      let blob = await options.fetchWithProgress(url, onProgress);
      if (transform) blob = toBlob(transform(await bytesOf(blob)), mimeTypeOfName(nameOfUri(target)) ?? '');
      const file = files.hold(target, blob);
      options.onDownloaded?.(file, blob);
      return file;
    },
    fetchBytes: async (url) => bytesOf(await options.fetchWithProgress(url)),
    async showable(data, name, mimeType) {
      const blob = toBlob(data, mimeType ?? mimeTypeOfName(name) ?? '');
      if (options.showBlob) return options.showBlob.open(blob);
      return files.hold(`${root}/shown/${++shown}-${safeName(name)}`, blob).uri;
    },
    release(uri) {
      if (options.showBlob) options.showBlob.release(uri);
      else held.delete(uri);
    },
  };
  return files;
}
