// Android keeps downloads where the user can open them: a folder "Quorvanta"
// that the user grants once through the system's folder picker (the storage
// access framework), remembered across launches. Files in it are named by the
// folder's uri, "/", and their safe base name, as `joinPath` makes them.
import { safeBaseName } from './files.shared';

/** The part of the system's folder access used here. */
export interface SafFile {
  readonly uri: string;
  readonly name: string;
  write(content: Uint8Array): void;
  delete(): void;
}
export interface SafDirectory {
  readonly uri: string;
  readonly name: string;
  readonly exists: boolean;
  list(): (SafDirectory | SafFile)[];
  createFile(name: string, mimeType: string | null): SafFile;
  createDirectory(name: string): SafDirectory;
}

interface DownloadFolderDeps {
  /** The system's folder picker; null when the user leaves it without a choice. */
  readonly pick: (initialUri: string) => Promise<SafDirectory | null>;
  readonly open: (uri: string) => SafDirectory;
  /** Where the granted folder's uri is kept between launches. */
  readonly remembered: { read(): Promise<string | null>; write(uri: string): Promise<void> };
}

export const FOLDER_NAME = 'Quorvanta';
/** Where the picker opens: the device's Download folder. */
export const PICKER_START = 'content://com.android.externalstorage.documents/document/primary%3ADownload';

const isDirectory = (e: SafDirectory | SafFile): e is SafDirectory => 'list' in e && typeof e.list === 'function';

class FolderRefusedError extends Error {
  readonly code = 'files/folder-refused';
  constructor() {
    super('No folder was granted for downloads.');
    this.name = 'FolderRefusedError';
  }
}

export function createDownloadFolder(deps: DownloadFolderDeps) {
  let folder: SafDirectory | null = null;

  async function reachable(): Promise<SafDirectory | null> {
    if (folder?.exists) return folder;
    const uri = await deps.remembered.read();
    if (!uri) return null;
    const dir = deps.open(uri);
    return dir.exists ? (folder = dir) : null;
  }

  /** The granted folder, asking the user when there is none (or it is gone); null when refused. */
  async function access(): Promise<SafDirectory | null> {
    const known = await reachable();
    if (known) return known;
    const picked = await deps.pick(PICKER_START);
    if (!picked) return null;
    // Downloads go into a folder of the app's name inside the one the user chose.
    const dir =
      picked.name === FOLDER_NAME
        ? picked
        : (picked.list().find((e): e is SafDirectory => isDirectory(e) && e.name === FOLDER_NAME) ?? picked.createDirectory(FOLDER_NAME));
    await deps.remembered.write(dir.uri);
    folder = dir;
    return dir;
  }

  /** The folder and the name in it that a target uri stands for; null for any other uri. */
  function place(target: string): { dir: SafDirectory; name: string } | null {
    if (!folder || !target.startsWith(`${folder.uri}/`)) return null;
    return { dir: folder, name: safeBaseName(target.slice(folder.uri.length + 1)) };
  }

  const find = (dir: SafDirectory, name: string) => dir.list().find((e): e is SafFile => !isDirectory(e) && e.name === name);

  return {
    access: async () => (await access()) !== null,
    async directory(): Promise<string> {
      const dir = await access();
      if (!dir) throw new FolderRefusedError();
      return dir.uri;
    },
    holds: (uri: string) => place(uri) !== null,
    exists(target: string): boolean {
      const p = place(target);
      return !!p && !!find(p.dir, p.name);
    },
    write(target: string, bytes: Uint8Array, mimeType: string | null): SafFile {
      const p = place(target);
      if (!p) throw new Error('Not a file of the download folder.');
      const file = p.dir.createFile(p.name, mimeType ?? 'application/octet-stream');
      try {
        file.write(bytes);
      } catch (error) {
        file.delete();
        throw error;
      }
      return file;
    },
    remove(target: string): void {
      const p = place(target);
      if (p) find(p.dir, p.name)?.delete();
    },
  };
}

export type DownloadFolder = ReturnType<typeof createDownloadFolder>;
