// Content that other apps share into this one.

/** A file handed over by a share, readable through the files platform. */
export interface SharedFile {
  readonly path: string;
  readonly name: string;
  readonly mimeType: string | null;
  /** Bytes as the sender reported them; null when unknown. */
  readonly size: number | null;
}

export interface SharedContent {
  readonly files: readonly SharedFile[];
  /** The shared text (a link counts as text); null when none came. */
  readonly text: string | null;
}

export interface ShareIntents {
  /** False where this platform cannot receive shares at all. */
  readonly supported: boolean;
  /** What the app was opened with, handed out once; null when nothing. */
  initial(): Promise<SharedContent | null>;
  /** Shares that arrive while the app runs. Returns the unsubscribe. */
  subscribe(listener: (content: SharedContent) => void): () => void;
}
