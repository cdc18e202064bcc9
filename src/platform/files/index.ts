import { filesPlatform } from './files';
import type { FilesPlatform } from './files.types';

export type { DownloadProgressListener, FilesPlatform, LocalFile } from './files.types';
export { safeBaseName, joinPath, mimeTypeOfName } from './files.shared';

let current: FilesPlatform = filesPlatform;

/** The device's files (the page's blobs on the web). */
export function getFiles(): FilesPlatform {
  return current;
}

/** Replaces the implementation (tests); returns a function that puts the previous one back. */
export function installFiles(next: FilesPlatform): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}
