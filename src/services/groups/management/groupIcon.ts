// The group icon sits at one fixed path per group; a new one replaces it.
import type { FileStorage, ProgressListener } from '../../../platform/storage/storage.types';
import type { FilesPlatform, LocalFile } from '../../../platform/files';
import { bytesOf } from '../../../platform/files/files.shared';
import { errorCode } from '../../../platform/errorCode';
import { groupIconPath } from './groupRecords';

/** Uploads the picked picture as the group's icon and gives its download URL. */
export async function uploadGroupIcon(
  storage: FileStorage,
  files: Pick<FilesPlatform, 'read'>,
  groupID: string,
  file: LocalFile,
  onProgress?: ProgressListener,
): Promise<string> {
  const path = groupIconPath(groupID);
  const bytes = await bytesOf(await files.read(file.uri));
  await storage.upload(path, bytes, file.mimeType ?? 'image/jpeg', onProgress);
  return storage.getDownloadURL(path);
}

/**
 * Deletes the stored icon by its fixed path, whatever "photourl" says; an icon
 * that is not there counts as gone, any other failure is the caller's.
 */
export async function deleteGroupIcon(storage: FileStorage, groupID: string): Promise<void> {
  try {
    await storage.delete(groupIconPath(groupID));
  } catch (error) {
    if (errorCode(error) !== 'storage/object-not-found') throw error;
  }
}
