// File storage, shaped after what the app needs: uploads with progress that
// can be cancelled, download URLs, deletion, and a path back from a URL.
export interface StorageMetadata {
  readonly path: string;
  readonly size: number;
  readonly contentType: string;
  readonly created: number;
  readonly updated: number;
  readonly downloadURL: string;
}

export type UploadState = 'running' | 'success' | 'canceled' | 'error';

export interface UploadSnapshot {
  readonly bytesTransferred: number;
  readonly totalBytes: number;
  readonly state: UploadState;
}

/** A running upload. Awaiting it gives the stored object's metadata. */
export interface UploadTask extends PromiseLike<StorageMetadata> {
  /** The latest progress, for a dialog that reads it when it rebuilds. */
  readonly snapshot: UploadSnapshot;
  /** Settles when the upload ends; after `cancel()` it rejects with "storage/canceled". */
  readonly done: Promise<StorageMetadata>;
  /** Stops the upload; false when it had already ended. Nothing is stored. */
  cancel(): boolean;
}

export type ProgressListener = (bytesTransferred: number, totalBytes: number) => void;

export type StorageErrorCode =
  | 'storage/unauthenticated'
  | 'storage/unauthorized'
  | 'storage/object-not-found'
  | 'storage/canceled'
  | 'storage/invalid-argument'
  | 'storage/invalid-url'
  | 'storage/file-too-large'
  | 'storage/retry-limit-exceeded'
  | 'storage/unknown';

export interface FileStorage {
  upload(path: string, data: Blob | Uint8Array, contentType?: string, onProgress?: ProgressListener): UploadTask;
  getDownloadURL(path: string): Promise<string>;
  getMetadata(path: string): Promise<StorageMetadata>;
  delete(path: string): Promise<void>;
  /** The storage path a download URL points at; throws "storage/invalid-url" for other URLs. */
  refFromURL(url: string): string;
}
