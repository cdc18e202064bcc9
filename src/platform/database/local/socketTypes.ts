/** What the client needs of a WebSocket: the browser / React Native API, or the `ws` package in Node. */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

/** Where the session token comes from; the auth module provides one. */
export interface TokenSource {
  /** The current session token, or null when nobody is signed in. */
  getToken(): string | null;
  /** Called after every change of the token. */
  onTokenChange(listener: () => void): () => void;
  /** Settles once the token is known (a saved session read); nothing is sent before. */
  readonly ready?: Promise<unknown>;
}

export interface BackoffOptions {
  readonly initialMs: number;
  readonly maxMs: number;
}

export const defaultBackoff: BackoffOptions = { initialMs: 100, maxMs: 5000 };
