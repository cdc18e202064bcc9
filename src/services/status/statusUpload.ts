// Posting a picture or video: the file is stored under the publisher's folder,
// then the item with its link is appended to their status document.
import type { Database } from '../../platform/database/database.types';
import type { FilesPlatform, LocalFile } from '../../platform/files';
import { bytesOf } from '../../platform/files/files.shared';
import type { FileStorage } from '../../platform/storage/storage.types';
import { postStatusItem, statusMediaPath, type StatusItem } from './statusRecords';

export interface StatusUploadDeps {
  readonly db: Database;
  readonly storage: FileStorage;
  readonly files: FilesPlatform;
  readonly now: () => number;
  readonly phone: string;
  readonly phoneVariants: readonly string[];
  /** The publisher's registered contacts, by phone: who may see the post. */
  readonly audience: readonly string[];
  readonly deleteAfterHours: number;
}

export interface StatusUpload {
  readonly caption: string;
  readonly file: LocalFile;
  /** The stored object's name: the time the composer handed the file over. */
  readonly fileName: string;
  readonly type: 'img' | 'vdo';
  readonly duration?: number;
}

/** Resolves once the item is posted; a failed upload posts nothing. */
export async function uploadStatusFile(deps: StatusUploadDeps, u: StatusUpload): Promise<void> {
  const id = Math.trunc(deps.now());
  const path = statusMediaPath(deps.phone, u.fileName);
  const bytes = await bytesOf(await deps.files.read(u.file.uri));
  await deps.storage.upload(path, bytes, u.file.mimeType ?? (u.type === 'img' ? 'image/jpeg' : 'video/mp4'));
  const url = await deps.storage.getDownloadURL(path);
  const item: StatusItem = { id, type: u.type, url, caption: u.caption, ...(u.type === 'vdo' && u.duration !== undefined ? { duration: u.duration } : {}) };
  const now = deps.now();
  await postStatusItem(deps.db, item, { phone: deps.phone, phoneVariants: deps.phoneVariants, audience: deps.audience, deleteAfterHours: deps.deleteAfterHours, now });
}
