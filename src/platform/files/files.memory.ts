// Files for tests: blobs in memory, plus files of a stated size without the
// bytes, so size limits can be tested without allocating them.
import { createBlobFiles, MissingFileError, type BlobFiles } from './blobFiles';
import { joinPath, mimeTypeOfName, nameOfUri } from './files.shared';
import type { FilesPlatform, LocalFile } from './files.types';

export interface MemoryFiles extends FilesPlatform {
  /** Adds a file of `size` bytes (zeros are not stored) under memory://picked/<name>. */
  put(name: string, size: number, mimeType?: string): LocalFile;
  /** The same at a given uri, replacing what was there. */
  putAt(uri: string, size: number, mimeType?: string): LocalFile;
  /** Adds a file with these bytes. */
  putBytes(uri: string, bytes: Uint8Array, mimeType?: string): LocalFile;
  /** Changes a file's length, as when it is rewritten on disk. */
  resize(uri: string, size: number): void;
  /** What `download` fetches: url → bytes; an absent url fails like a 404. */
  readonly remote: Map<string, Uint8Array>;
  readonly downloads: { url: string; target: string }[];
  /** The blob held at a uri (a written, downloaded or shown file), if any. */
  blobAt(uri: string): Blob | undefined;
}

export function createMemoryFiles(): MemoryFiles {
  const sized = new Map<string, { size: number; mimeType: string | null }>();
  const remote = new Map<string, Uint8Array>();
  const downloads: { url: string; target: string }[] = [];
  const blobs: BlobFiles = createBlobFiles({
    root: 'memory://files',
    async fetchWithProgress(url, onProgress) {
      const bytes = remote.get(url);
      if (!bytes) throw new Error('The download failed (HTTP 404).');
      onProgress?.(0, bytes.length);
      onProgress?.(bytes.length, bytes.length);
      return new Blob([bytes as Uint8Array<ArrayBuffer>]);
    },
  });

  const files: MemoryFiles = {
    ...blobs,
    remote,
    downloads,
    put(name, size, mimeType) {
      return files.putAt(joinPath('memory://picked', name), size, mimeType);
    },
    putAt(uri, size, mimeType) {
      void blobs.delete(uri);
      const type = mimeType ?? mimeTypeOfName(nameOfUri(uri));
      sized.set(uri, { size, mimeType: type });
      return { uri, name: nameOfUri(uri), size, mimeType: type };
    },
    putBytes(uri, bytes, mimeType) {
      sized.delete(uri);
      return blobs.hold(uri, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType ?? '' }));
    },
    resize(uri, size) {
      const entry = sized.get(uri);
      if (!entry) throw new MissingFileError(uri);
      sized.set(uri, { ...entry, size });
    },
    exists: async (uri) => sized.has(uri) || blobs.exists(uri),
    size: async (uri) => sized.get(uri)?.size ?? blobs.size(uri),
    async read(uri) {
      const entry = sized.get(uri);
      return entry ? new Uint8Array(entry.size) : blobs.read(uri);
    },
    async delete(uri) {
      sized.delete(uri);
      await blobs.delete(uri);
    },
    async copy(from, to) {
      const entry = sized.get(from);
      if (entry) sized.set(to, entry);
      else await blobs.copy(from, to);
    },
    async move(from, to) {
      const entry = sized.get(from);
      if (entry) {
        sized.delete(from);
        sized.set(to, entry);
      } else await blobs.move(from, to);
    },
    async download(url, target, onProgress, transform) {
      downloads.push({ url, target });
      return blobs.download(url, target, onProgress, transform);
    },
  };
  return files;
}
