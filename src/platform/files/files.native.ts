// The phone's files through expo-file-system.
import { Platform } from 'react-native';

import { errorCode } from '../errorCode';
import { createDownloadFolder, type DownloadFolder, type SafDirectory } from './androidDownloads';
import { joinPath, mimeTypeOfName, nameOfUri, safeBaseName } from './files.shared';
import type { FilesPlatform, LocalFile } from './files.types';

// The part of expo-file-system used here. It is spelt out because the web type
// check resolves the package to its web stubs, which lack these members.
interface FsFile {
  readonly uri: string;
  readonly name: string;
  readonly exists: boolean;
  readonly size: number;
  readonly type: string;
  bytes(): Promise<Uint8Array>;
  write(content: Uint8Array): void;
  create(options?: { intermediates?: boolean; overwrite?: boolean }): void;
  delete(): void;
  copy(to: FsFile, options?: { overwrite?: boolean }): Promise<void>;
  move(to: FsFile, options?: { overwrite?: boolean }): Promise<void>;
}
interface FsDirectory {
  readonly uri: string;
  readonly exists: boolean;
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void;
}
interface ExpoFileSystem {
  File: {
    new (...uris: (string | FsDirectory)[]): FsFile;
    downloadFileAsync(
      url: string,
      to: FsFile,
      options?: { idempotent?: boolean; onProgress?: (p: { bytesWritten: number; totalBytes: number }) => void },
    ): Promise<FsFile>;
  };
  Directory: (new (...uris: (string | FsDirectory)[]) => FsDirectory) & { pickDirectoryAsync(initialUri?: string): Promise<SafDirectory> };
  Paths: { readonly cache: FsDirectory; readonly document: FsDirectory };
}

let loaded: ExpoFileSystem | undefined;
// Loaded on first use, so that screens importing this module start without it.
const fs = (): ExpoFileSystem => (loaded ??= require('expo-file-system') as ExpoFileSystem);

const describe = (file: FsFile, mimeType?: string | null): LocalFile => ({
  uri: file.uri,
  name: nameOfUri(file.uri),
  size: file.exists ? file.size : null,
  mimeType: mimeType ?? (file.type || mimeTypeOfName(file.name)),
});

function existing(uri: string): FsFile {
  const file = new (fs().File)(uri);
  if (!file.exists) throw Object.assign(new Error(`There is no file named ${nameOfUri(uri)}.`), { code: 'file/not-found' });
  return file;
}

/** Numbers the cache's side files of this run. */
let shown = 0;

function clear(uri: string): void {
  const file = new (fs().File)(uri);
  if (file.exists) file.delete();
}

// The remembered folder's uri, in a small file of the app's own.
interface TextFile {
  readonly exists: boolean;
  text(): Promise<string>;
  write(content: string): void;
  create(options?: { intermediates?: boolean; overwrite?: boolean }): void;
}
const rememberedFolder = () => new (fs().File)(fs().Paths.document, 'download-folder') as unknown as TextFile;

let androidFolder: DownloadFolder | undefined;
/** Android's download folder; none elsewhere, where the app's documents serve. */
const downloadFolder = (): DownloadFolder | null =>
  Platform.OS !== 'android'
    ? null
    : (androidFolder ??= createDownloadFolder({
        async pick(initialUri) {
          try {
            return await fs().Directory.pickDirectoryAsync(initialUri);
          } catch (error) {
            console.warn(`DOWNLOAD FOLDER NOT CHOSEN: ${errorCode(error)}`);
            return null;
          }
        },
        open: (uri) => new (fs().Directory)(uri) as unknown as SafDirectory,
        remembered: {
          async read() {
            const file = rememberedFolder();
            return file.exists ? (await file.text()).trim() || null : null;
          },
          async write(uri) {
            const file = rememberedFolder();
            file.create({ intermediates: true, overwrite: true });
            file.write(uri);
          },
        },
      }));

/** Downloads into a side file of the cache, for a target the module cannot write to directly. */
async function downloadToSide(url: string, onProgress?: (written: number, total: number | null) => void): Promise<FsFile> {
  const side = new (fs().File)(fs().Paths.cache, `download-${Date.now()}-${++shown}`);
  return fs().File.downloadFileAsync(url, side, {
    idempotent: true,
    onProgress: (p) => onProgress?.(p.bytesWritten, p.totalBytes > 0 ? p.totalBytes : null),
  });
}

export const filesPlatform = {
  temporaryDirectory: () => fs().Paths.cache.uri,
  documentsDirectory: () => fs().Paths.document.uri,
  async downloadsDirectory() {
    const folder = downloadFolder();
    if (folder) return folder.directory();
    const dir = new (fs().Directory)(fs().Paths.document, 'Quorvanta');
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    return dir.uri;
  },
  downloadsAccess: async () => downloadFolder()?.access() ?? true,
  join: joinPath,
  exists: async (uri) => {
    const folder = downloadFolder();
    if (folder?.holds(uri)) return folder.exists(uri);
    return new (fs().File)(uri).exists;
  },
  size: async (uri) => existing(uri).size,
  read: async (uri) => existing(uri).bytes(),
  async write(uri, data, mimeType) {
    const file = new (fs().File)(uri);
    const bytes = data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
    file.create({ intermediates: true, overwrite: true });
    file.write(bytes);
    return describe(file, mimeType);
  },
  async copy(from, to) {
    if (from !== to) await existing(from).copy(new (fs().File)(to), { overwrite: true });
  },
  async move(from, to) {
    if (from !== to) await existing(from).move(new (fs().File)(to), { overwrite: true });
  },
  async delete(uri) {
    const folder = downloadFolder();
    if (folder?.holds(uri)) folder.remove(uri);
    else clear(uri);
  },
  async download(url, target, onProgress, transform) {
    const folder = downloadFolder();
    if (folder?.holds(target)) {
      // The granted folder takes whole files only: the download lands in the cache first.
      const side = await downloadToSide(url, onProgress);
      try {
        const read = await side.bytes();
        const bytes = transform ? transform(read) : read;
        const name = nameOfUri(target);
        const made = folder.write(target, bytes, mimeTypeOfName(name));
        return { uri: made.uri, name, size: bytes.length, mimeType: mimeTypeOfName(name) };
      } finally {
        clear(side.uri);
      }
    }
    // The module writes to a side file and moves it into place only on success.
    const done = await fs().File.downloadFileAsync(url, new (fs().File)(target), {
      idempotent: true,
      onProgress: (p) => onProgress?.(p.bytesWritten, p.totalBytes > 0 ? p.totalBytes : null),
    });
    if (!transform) return describe(done);
    try {
      const bytes = transform(await done.bytes());
      done.create({ overwrite: true });
      done.write(bytes);
    } catch (error) {
      clear(target);
      throw error;
    }
    return describe(new (fs().File)(target), mimeTypeOfName(nameOfUri(target)));
  },
  async fetchBytes(url) {
    const side = new (fs().File)(fs().Paths.cache, `fetch-${Date.now()}-${++shown}`);
    try {
      const done = await fs().File.downloadFileAsync(url, side, { idempotent: true });
      return await done.bytes();
    } finally {
      clear(side.uri);
    }
  },
  async showable(data, name) {
    const dir = new (fs().Directory)(fs().Paths.cache, 'shown');
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    const file = new (fs().File)(dir, `${++shown}-${safeBaseName(name)}`);
    file.create({ intermediates: true, overwrite: true });
    file.write(data);
    return file.uri;
  },
  release(uri) {
    try {
      clear(uri);
    } catch (error) {
      console.warn(`SHOWN FILE NOT REMOVED: ${(error as Error)?.name ?? 'unknown'}`);
    }
  },
} satisfies FilesPlatform;
