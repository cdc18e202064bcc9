// Saving a medium of a message into the device's download folder, with its
// progress published for the dialog. Names that come from messages are reduced
// to a safe base name inside that folder, and an existing file is never
// overwritten. A failed download leaves no file behind.
import { FileCryptoError, openFile, parseFileLink, type FileLink } from '../../models/e2ee/fileCrypto';
import { safeBaseName } from '../../platform/files/files.shared';
import type { FilesPlatform } from '../../platform/files/files.types';
import { errorCode } from '../../platform/errorCode';
import { getTranslated } from '../../i18n';

interface DownloadProgressSink {
  calculatedownloaded(percent: number, totalBytes: number): void;
}

export interface DownloadDeps {
  readonly files: FilesPlatform;
  readonly progress: DownloadProgressSink;
  /** The storage permission; true when granted. */
  readonly requestPermission: () => Promise<boolean>;
  /** The permission was refused: explain and offer the settings. */
  readonly onRefused: () => void;
  readonly dialog: { open(): void; close(): void };
  readonly toast: (text: string) => void;
  /** Schemes a download may fetch from. */
  readonly schemes?: readonly string[];
}

export type DownloadOutcome = 'downloaded' | 'exists' | 'refused' | 'failed' | 'refusedUrl';

const defaultSchemes = ['https:', 'http:'];

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

/** The name a voice note is saved under: its timestamp and the extension of how it was recorded. */
export function recordingFileName(timestamp: string, mimeType: string | null | undefined, fallbackExtension: string): string {
  const byType: Record<string, string> = {
    'audio/mp4': '.m4a',
    'audio/x-m4a': '.m4a',
    'audio/aac': '.aac',
    'audio/mpeg': '.mp3',
    'audio/webm': '.webm',
    'audio/ogg': '.ogg',
  };
  const base = (mimeType ?? '').split(';')[0].trim().toLowerCase();
  return safeBaseName(`Recording_${timestamp}${byType[base] ?? fallbackExtension}`);
}

/** `link`: a message's file link; a sealed file is saved opened, and one that does not open is not saved. */
export async function downloadMedia(deps: DownloadDeps, fileName: string, link: string): Promise<DownloadOutcome> {
  const { files, progress } = deps;
  let parsed: FileLink | null = null;
  try {
    parsed = parseFileLink(link);
  } catch (error) {
    if (!(error instanceof FileCryptoError)) throw error;
  }
  const url = parsed?.url ?? '';
  const secret = parsed?.secret ?? null;
  const scheme = schemeOf(url);
  if (!scheme || !(deps.schemes ?? defaultSchemes).includes(scheme)) {
    console.warn('MEDIA NOT DOWNLOADED: not a download address');
    deps.toast(getTranslated('eps'));
    return 'refusedUrl';
  }
  if (!(await deps.requestPermission())) {
    deps.onRefused();
    return 'refused';
  }
  let target: string;
  try {
    target = files.join(await files.downloadsDirectory(), safeBaseName(fileName));
    if (await files.exists(target)) {
      deps.toast(`${getTranslated('fileexists')} Quorvanta`);
      return 'exists';
    }
  } catch (error) {
    console.warn(`ERROR OCCURED WHILE DOWNLOADING MEDIA: ${errorCode(error)}`);
    deps.toast(getTranslated('eps'));
    return 'failed';
  }
  deps.dialog.open();
  try {
    await files.download(
      url,
      target,
      (received, total) => {
        if (total !== null && total > 0) progress.calculatedownloaded((received / total) * 100, total);
        // Without a total the size so far is all there is to show.
        else progress.calculatedownloaded(0, received);
      },
      secret ? (sealed) => openFile(sealed, secret) : undefined,
    );
  } catch (error) {
    console.warn(`ERROR OCCURED WHILE DOWNLOADING MEDIA: ${errorCode(error)}`);
    // The file did not exist before this download, so whatever is there now is partial.
    await files.delete(target).catch(() => undefined);
    deps.dialog.close();
    deps.toast(getTranslated('eps'));
    return 'failed';
  }
  deps.dialog.close();
  progress.calculatedownloaded(0, 0);
  deps.toast(`${getTranslated('downloadedto')} Quorvanta`);
  return 'downloaded';
}
