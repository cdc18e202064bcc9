// Files on this device: what the pickers and the recorder hand over, what
// uploads read, where thumbnails and downloads go. On the web the files are
// blobs held by the page, addressed by uri like the phone's files.

/** A file the app can read, upload or delete. */
export interface LocalFile {
  /** file:// on the phone; blob: or memory: on the web and in tests. */
  readonly uri: string;
  /** A safe base name, with its extension where one is known. */
  readonly name: string;
  /** Bytes as the source reported them; the size rule reads the length anew through `size`. */
  readonly size: number | null;
  readonly mimeType: string | null;
}

export type DownloadProgressListener = (bytesWritten: number, totalBytes: number | null) => void;

/** Turns the downloaded bytes into the file's own (a sealed file is opened); throws to refuse them. */
export type DownloadTransform = (bytes: Uint8Array) => Uint8Array;

export interface FilesPlatform {
  /** Where short-lived files go (thumbnails, recordings); the system may clear it. */
  temporaryDirectory(): string;
  /** The app's own documents folder. */
  documentsDirectory(): string;
  /** Where downloaded media are kept; created when missing. */
  downloadsDirectory(): Promise<string>;
  /**
   * Makes sure downloads have a folder the user can open, asking the user for
   * it where the system wants that (Android's folder picker, once); false when
   * the user refuses.
   */
  downloadsAccess(): Promise<boolean>;
  /** The uri of `name` in `directory`; the name is reduced to a safe base name first. */
  join(directory: string, name: string): string;
  exists(uri: string): Promise<boolean>;
  /** The length in bytes now; rejects when there is no such file. */
  size(uri: string): Promise<number>;
  /** The bytes, for an upload; rejects when there is no such file. */
  read(uri: string): Promise<Blob | Uint8Array>;
  /** Writes (or replaces) a file and describes it. */
  write(uri: string, data: Blob | Uint8Array, mimeType?: string | null): Promise<LocalFile>;
  /** Copies a file, replacing the target. */
  copy(from: string, to: string): Promise<void>;
  /** Moves a file, replacing the target. */
  move(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing file is not an error. */
  delete(uri: string): Promise<void>;
  /**
   * Downloads `url` into `target` (replacing it) with progress. Nothing is left
   * at `target` when the download fails. On the web the file is also offered
   * to the user as a browser download.
   */
  download(url: string, target: string, onProgress?: DownloadProgressListener, transform?: DownloadTransform): Promise<LocalFile>;
  /** The bytes behind a URL, held in memory (no file is made, nothing is offered to the user). */
  fetchBytes(url: string): Promise<Uint8Array>;
  /**
   * An address that a picture, a player or a viewer can show these bytes from:
   * an object URL on the web, a file in the cache on the phone.
   */
  showable(data: Uint8Array, name: string, mimeType: string | null): Promise<string>;
  /** Gives up an address from `showable` that is no longer shown. */
  release(uri: string): void;
}
