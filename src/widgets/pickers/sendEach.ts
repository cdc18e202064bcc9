// The send sequence of the multiple pickers: one file after another, each as
// an upload and then its message, each with its own timestamp.
import type { LocalFile } from '../../platform/files';

export type MultiCallback = (file: LocalFile, options: { timestamp: number; totalFiles: number }) => Promise<unknown>;
export type WriteMessage = (url: string, timestamp: number) => Promise<unknown>;

interface SendEachOptions {
  readonly callback: MultiCallback;
  readonly writeMessage: WriteMessage;
  readonly now: () => number;
  /** Told before each file starts. */
  readonly onIndex: (index: number) => void;
}

type SendEachResult = { readonly sent: number; readonly error: null } | { readonly sent: number; readonly error: unknown };

class NoDownloadUrlError extends Error {
  constructor() {
    super('The upload gave no download address.');
    this.name = 'NoDownloadUrlError';
  }
}

/**
 * Sends the files strictly in order. A failed upload, an upload that yields
 * no address, or a failed message stops the sequence: the files after it are
 * not sent, and `sent` counts the files whose message was written.
 */
export async function sendEach(files: readonly LocalFile[], options: SendEachOptions): Promise<SendEachResult> {
  for (let index = 0; index < files.length; index++) {
    const timestamp = options.now();
    options.onIndex(index);
    try {
      const url = await options.callback(files[index], { timestamp, totalFiles: files.length });
      if (typeof url !== 'string' || url === '') throw new NoDownloadUrlError();
      await options.writeMessage(url, timestamp);
    } catch (error) {
      return { sent: index, error };
    }
  }
  return { sent: files.length, error: null };
}
