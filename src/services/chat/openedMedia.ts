// The media of chat messages as the pictures and players show them. A plain
// link is shown as it is; a sealed one ("#k=") is downloaded, opened and
// handed over as an address of the opened bytes (an object URL on the web, a
// cache file on the phone). Opened copies are kept for the most recently
// shown links, so the bubble, the viewer and a replay share one download.
import { openFile, parseFileLink } from '../../models/e2ee/fileCrypto';
import { getFiles, type FilesPlatform } from '../../platform/files';
import { mimeTypeOfBytes } from '../../platform/files/files.shared';

export type MediaKind = 'image' | 'video' | 'audio' | 'file';

interface OpenedMedia {
  /** What a picture, a player or a viewer loads. */
  readonly uri: string;
  /** What the opened bytes are, when they tell it; null for a plain link. */
  readonly mimeType: string | null;
}

/** Opened copies kept at once; the oldest is given up past this. */
const MAX_OPENED = 40;

export class OpenedMediaCache {
  private readonly entries = new Map<string, Promise<OpenedMedia>>();

  constructor(
    private readonly files: () => FilesPlatform,
    private readonly limit = MAX_OPENED,
  ) {}

  /** Rejects with the download's error, or a `FileCryptoError` when the file does not open. */
  open(link: string, kind: MediaKind): Promise<OpenedMedia> {
    let parsed: ReturnType<typeof parseFileLink>;
    try {
      parsed = parseFileLink(link);
    } catch (error) {
      return Promise.reject(error);
    }
    const { url, secret } = parsed;
    if (!secret) return Promise.resolve({ uri: url, mimeType: null });
    const key = `${kind} ${link}`;
    const cached = this.entries.get(key);
    if (cached) {
      // Most recently used last.
      this.entries.delete(key);
      this.entries.set(key, cached);
      return cached;
    }
    const files = this.files();
    const opened = (async (): Promise<OpenedMedia> => {
      const plain = openFile(await files.fetchBytes(url), secret);
      const mimeType = mimeTypeOfBytes(plain, kind);
      return { uri: await files.showable(plain, kind, mimeType), mimeType };
    })();
    this.entries.set(key, opened);
    // A failure is not kept: the next showing tries again.
    opened.catch(() => {
      if (this.entries.get(key) === opened) this.entries.delete(key);
    });
    this.evict(files);
    return opened;
  }

  private evict(files: FilesPlatform): void {
    while (this.entries.size > this.limit) {
      const [oldest, entry] = this.entries.entries().next().value as [string, Promise<OpenedMedia>];
      this.entries.delete(oldest);
      entry.then((o) => files.release(o.uri)).catch(() => undefined);
    }
  }

  /** Gives up every opened copy. */
  clear(): void {
    const files = this.files();
    for (const entry of this.entries.values()) entry.then((o) => files.release(o.uri)).catch(() => undefined);
    this.entries.clear();
  }
}

export const openedMedia = new OpenedMediaCache(getFiles);
