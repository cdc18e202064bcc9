// The browser's session history, as the page stack mirrors it.
export interface HistoryPlatform {
  /** The path the app was opened at, read once at start. */
  readonly initialPath: string;
  /** The state of the current entry. */
  state(): unknown;
  push(state: unknown, path: string): void;
  /** Replaces the current entry; a null path keeps its URL. */
  replace(state: unknown, path: string | null): void;
  go(delta: number): void;
  /** Called after back or forward moved to another entry; returns the unsubscribe. */
  onPop(listener: (state: unknown) => void): () => void;
}
