// Uploading one chat medium: the object's path, the size rule, the sealing,
// the upload with its progress, the download URL with the file's key as its
// fragment, and the usage counters of a sent medium. The storage only ever
// gets sealed bytes, with no media type of their own.
import { Dbkeys } from '../../configs';
import { increment, setDoc } from '../../platform/database';
import type { Database } from '../../platform/database/database.types';
import { newFileSecret, sealFile, sealedFileLink, type FileSecret } from '../../models/e2ee/fileCrypto';
import { bytesOf } from '../../platform/files/files.shared';
import { getRandomBytes } from '../../platform/random';
import type { FilesPlatform, LocalFile } from '../../platform/files/files.types';
import type { FileStorage, UploadTask } from '../../platform/storage/storage.types';
import { EntryClock } from '../../utils/entryClock';
import { errorCode } from '../../platform/errorCode';
import { CHAT_MEDIA_ROOT, getFileName } from './deleteMessage';
import { MEDIA_BREAK } from './mediaContent';
import { chatDataDoc, userDoc } from '../../configs/refs';

/** "+00_CHAT_MEDIA/<chatId>/<sender>-<timestamp>", and "Thumbnail" after it for a video's still. */
function chatMediaPath(chatId: string, sender: string, timestamp: number, thumbnail = false): string {
  return `${CHAT_MEDIA_ROOT}/${chatId}/${getFileName(sender, timestamp)}${thumbnail ? 'Thumbnail' : ''}`;
}

export const bytesPerMB = 1_000_000;

export class FileTooLargeError extends Error {
  readonly code = 'upload/file-too-large';

  constructor(readonly limitMB: number) {
    super(`The file is larger than ${limitMB} MB.`);
    this.name = 'FileTooLargeError';
  }
}

export interface UploadDeps {
  readonly storage: FileStorage;
  readonly db: Database;
  readonly files: FilesPlatform;
  readonly chatId: string;
  /** The sender. */
  readonly me: string;
  readonly now: () => number;
  /** The setting "maxFileSizeAllowedInMB", read when each upload starts. */
  readonly maxFileSizeMB: () => number;
  /** Where the object goes; the chat's own folder unless given. */
  readonly mediaPath?: (chatId: string, sender: string, timestamp: number, thumbnail: boolean) => string;
  /** The secure random source of the files' keys. */
  readonly randomBytes?: (length: number) => Uint8Array;
  /** Hands out this sender's media times; without one the clock's own time is taken. */
  readonly clock?: EntryClock;
}

interface UploadRequest {
  readonly file: LocalFile;
  /** The message's timestamp; the time of the start when absent. */
  readonly timestamp?: number;
  /** Set for a video's still: the timestamp of its video, whose name it takes. */
  readonly thumbnailOf?: number;
  readonly onProgress?: (bytesTransferred: number, totalBytes: number) => void;
  /** Told of the running task, so a caller can read its snapshot or cancel it. */
  readonly onTask?: (task: UploadTask) => void;
}

export interface UploadedMedia {
  /** The link the message carries: the download URL and the file's key. */
  readonly url: string;
  /** The timestamp in the object's name, which the message must carry. */
  readonly timestamp: number;
  readonly path: string;
}

/** One more medium sent: the user's own count and the dashboard's, never waited for. */
function countMediaMessage(db: Database, me: string): void {
  const writes = [
    setDoc(userDoc(db, me), { [Dbkeys.mssgSent]: increment(1) }, { merge: true }),
    setDoc(chatDataDoc(db), { [Dbkeys.mediamessagessent]: increment(1) }, { merge: true }),
  ];
  for (const write of writes) write.catch((error: unknown) => console.warn(`MEDIA COUNTER NOT RAISED: ${errorCode(error)}`));
}

/** A fresh secret whose link text can never be mistaken for the content's separator. */
function secretFor(randomBytes: (length: number) => Uint8Array): FileSecret {
  for (;;) {
    const secret = newFileSecret(randomBytes);
    if (!sealedFileLink('', secret).includes(MEDIA_BREAK)) return secret;
  }
}

/**
 * Seals and uploads the file and gives its link. A file over the size limit
 * is refused before anything is sent. Fails with the storage's error; nothing
 * is counted then. A still is not counted at all.
 */
/** Two media started in the same millisecond would share a stored object and a message: the sender's clock keeps them apart. */
export function mediaTimestamp(deps: Pick<UploadDeps, 'now' | 'clock'>): number {
  return deps.clock ? deps.clock.next(deps.now()) : deps.now();
}

export async function uploadChatFile(deps: UploadDeps, request: UploadRequest): Promise<UploadedMedia> {
  const isThumbnail = request.thumbnailOf !== undefined;
  const timestamp = request.timestamp ?? mediaTimestamp(deps);
  const path = (deps.mediaPath ?? chatMediaPath)(deps.chatId, deps.me, isThumbnail ? request.thumbnailOf! : timestamp, isThumbnail);
  const limitMB = deps.maxFileSizeMB();
  const size = await deps.files.size(request.file.uri);
  if (size / bytesPerMB > limitMB) throw new FileTooLargeError(limitMB);
  const secret = secretFor(deps.randomBytes ?? getRandomBytes);
  const sealed = sealFile(await bytesOf(await deps.files.read(request.file.uri)), secret);
  const task = deps.storage.upload(path, sealed, 'application/octet-stream', request.onProgress);
  request.onTask?.(task);
  await task;
  const url = sealedFileLink(await deps.storage.getDownloadURL(path), secret);
  if (!isThumbnail) countMediaMessage(deps.db, deps.me);
  return { url, timestamp, path };
}
