// Group media are stored plain, beside the group's icon, under the
// members-only rules: "+00_GROUP_MEDIA/<groupID>/<sender>-<timestamp>", and
// "Thumbnail" after a video's own name for its still.
import { Dbkeys } from '../../configs';
import { increment, setDoc } from '../../platform/database';
import type { Database } from '../../platform/database/database.types';
import { bytesOf } from '../../platform/files/files.shared';
import { errorCode } from '../../platform/errorCode';
import type { VideoStillRule } from '../chat/mediaSender';
import { bytesPerMB, FileTooLargeError, mediaTimestamp, uploadChatFile, type UploadDeps, type UploadedMedia } from '../chat/mediaUpload';
import { chatDataDoc, userDoc } from '../../configs/refs';

export const GROUP_MEDIA_ROOT = '+00_GROUP_MEDIA';

/** A group video's still: from the stored (plain) video itself, quality 20 of 100. */
export const groupVideoStill: VideoStillRule = { from: 'upload', options: { timeMs: 0, quality: 0.2 } };

type UploadRequest = Parameters<typeof uploadChatFile>[1];

export function groupMediaPath(groupID: string, sender: string, timestamp: number, thumbnail = false): string {
  return `${GROUP_MEDIA_ROOT}/${groupID}/${sender}-${timestamp}${thumbnail ? 'Thumbnail' : ''}`;
}

function countMedium(db: Database, me: string): void {
  const writes = [
    setDoc(userDoc(db, me), { [Dbkeys.mssgSent]: increment(1) }, { merge: true }),
    setDoc(chatDataDoc(db), { [Dbkeys.mediamessagessent]: increment(1) }, { merge: true }),
  ];
  for (const write of writes) write.catch((error: unknown) => console.warn(`MEDIA COUNTER NOT RAISED: ${errorCode(error)}`));
}

/**
 * The group form of the chat's upload, for the same media sender: `deps.chatId`
 * is the group's id. The size rule is the same; the bytes are stored as they are.
 */
export async function uploadGroupFile(deps: UploadDeps, request: UploadRequest): Promise<UploadedMedia> {
  const isThumbnail = request.thumbnailOf !== undefined;
  const timestamp = request.timestamp ?? mediaTimestamp(deps);
  const path = groupMediaPath(deps.chatId, deps.me, isThumbnail ? request.thumbnailOf! : timestamp, isThumbnail);
  const limitMB = deps.maxFileSizeMB();
  const size = await deps.files.size(request.file.uri);
  if (size / bytesPerMB > limitMB) throw new FileTooLargeError(limitMB);
  const bytes = await bytesOf(await deps.files.read(request.file.uri));
  const task = deps.storage.upload(path, bytes, request.file.mimeType ?? 'application/octet-stream', request.onProgress);
  request.onTask?.(task);
  await task;
  const url = await deps.storage.getDownloadURL(path);
  if (!isThumbnail) countMedium(deps.db, deps.me);
  return { url, timestamp, path };
}
