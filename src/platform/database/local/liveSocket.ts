// One reconnecting socket to the local backend. Requests made while it is
// down wait in order and go out, in that order, after the next connect; each
// resolves with the server's answer. A dropped connection is re-opened with
// backoff; a changed session token re-opens it at once. A connection the
// server closes at one of its limits fails what was sent on it with that
// limit's error, and the next try waits the longest backoff. The requests made
// in one turn go out together in one message, while they are small.
import type { DatabaseErrorCode } from '../database.types';
import { DatabaseError } from '../errors';
import {
  CLOSE_LIMIT,
  CLOSE_TOO_BIG,
  MAX_BATCH_BYTES,
  MAX_CLIENT_FRAME_BYTES,
  MAX_FRAMES_PER_MESSAGE,
  type ClientRequest,
  type ServerEvent,
  type ServerFrame,
} from './protocol';
import { defaultBackoff, type BackoffOptions, type TokenSource, type WebSocketConstructor, type WebSocketLike } from './socketTypes';

// The auth frame is not a pending request: its answer only tells whether the session still holds.
const AUTH_ID = 0;
const OPEN = 1;

interface Pending {
  readonly id: number;
  readonly text: string;
  readonly bytes: number;
  readonly resend: boolean;
  sentOn: WebSocketLike | null;
  resolve(result: unknown): void;
  reject(error: Error): void;
}

export interface LiveSocketOptions {
  /** ws://host:port/ws */
  readonly url: string;
  readonly token?: TokenSource;
  /** Defaults to the global WebSocket. */
  readonly WebSocket?: WebSocketConstructor;
  readonly backoff?: BackoffOptions;
  /** The server refused the session token (expired or signed out elsewhere). */
  readonly onSessionRejected?: () => void;
  /** A socket to the same address opened already (connecting or open): the first connection is this one. */
  readonly opened?: WebSocketLike | null;
}

const KNOWN_CODES: readonly DatabaseErrorCode[] = [
  'not-found',
  'already-exists',
  'permission-denied',
  'invalid-argument',
  'failed-precondition',
  'unauthenticated',
  'unavailable',
  'resource-exhausted',
  'internal',
];

export function toDatabaseError(error: { code: string; message: string }): DatabaseError {
  const code = (KNOWN_CODES as readonly string[]).includes(error.code) ? (error.code as DatabaseErrorCode) : 'internal';
  return new DatabaseError(code, error.message);
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    bytes += unit < 0x80 ? 1 : unit < 0x800 ? 2 : unit >= 0xd800 && unit <= 0xdbff ? (i++, 4) : 3;
  }
  return bytes;
}

export class LiveSocket {
  private ws: WebSocketLike | null = null;
  private open = false;
  private closed = false;
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly eventListeners = new Set<(ev: ServerEvent) => void>();
  private readonly openListeners = new Set<() => void>();
  private readonly Ctor: WebSocketConstructor;
  private readonly backoff: BackoffOptions;
  private readonly stopTokenWatch: (() => void) | undefined;
  // The handshake may run while the token is still being read; the session frame waits for it.
  private tokenKnown: boolean;
  private readonly whenTokenKnown: Promise<unknown>;
  /** Why the server refused the current connection's session, when it said so before closing. */
  private refusal: DatabaseError | null = null;
  private adopted: WebSocketLike | null;
  /** Requests of this turn not yet written, and their size as one message. */
  private outgoing: string[] = [];
  private outgoingBytes = 0;
  private flushQueued = false;

  constructor(private readonly options: LiveSocketOptions) {
    const Ctor = options.WebSocket ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
    if (!Ctor) throw new Error('No WebSocket implementation: pass one in the options.');
    this.Ctor = Ctor;
    this.backoff = options.backoff ?? defaultBackoff;
    this.stopTokenWatch = options.token?.onTokenChange(() => this.reconnectNow());
    const ready = options.token?.ready;
    this.tokenKnown = !ready;
    const known = (): void => {
      this.tokenKnown = true;
    };
    this.whenTokenKnown = ready ? ready.then(known, known) : Promise.resolve();
    this.adopted = options.opened ?? null;
    this.connect();
  }

  get isOpen(): boolean {
    return this.open;
  }

  /**
   * Sends a request and resolves with the server's result. With `resend`
   * (the default) a request cut off by a drop goes out again after the next
   * connect; otherwise it fails with "unavailable".
   */
  request<T = unknown>(body: ClientRequest, resend = true): Promise<T> {
    if (this.closed) return Promise.reject(new DatabaseError('unavailable', 'The database client is closed.'));
    const id = this.nextId++;
    const text = JSON.stringify({ ...body, id });
    const bytes = utf8Length(text);
    if (bytes > MAX_CLIENT_FRAME_BYTES) {
      return Promise.reject(new DatabaseError('invalid-argument', 'The request is too large to send.'));
    }
    return new Promise<T>((resolve, reject) => {
      const p: Pending = { id, text, bytes, resend, sentOn: null, resolve: resolve as (r: unknown) => void, reject };
      if (!resend && !this.open) {
        reject(new DatabaseError('unavailable', 'Not connected.'));
        return;
      }
      this.pending.set(id, p);
      if (this.open) this.transmit(p);
    });
  }

  /** Server events (listener updates, push messages). */
  onEvent(listener: (ev: ServerEvent) => void): () => void {
    this.eventListeners.add(listener);
    return () => this.eventListeners.delete(listener);
  }

  /** Called after each (re)connect, once the session and the waiting requests are sent. */
  onOpen(listener: () => void): () => void {
    this.openListeners.add(listener);
    return () => this.openListeners.delete(listener);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopTokenWatch?.();
    if (this.timer) clearTimeout(this.timer);
    this.drop();
    for (const p of this.pending.values()) p.reject(new DatabaseError('unavailable', 'The database client is closed.'));
    this.pending.clear();
  }

  private connect(): void {
    if (this.closed) return;
    this.timer = null;
    const ws = this.adopted ?? new this.Ctor(this.options.url);
    this.adopted = null;
    this.ws = ws;
    ws.onopen = () => {
      if (this.ws !== ws) return;
      this.attempt = 0;
      if (this.tokenKnown) this.begin(ws);
      else void this.whenTokenKnown.then(() => this.ws === ws && this.begin(ws));
    };
    ws.onmessage = (ev) => {
      if (this.ws === ws) this.receive(ev.data);
    };
    ws.onclose = (ev) => {
      if (this.ws === ws) this.lost(ev as { code?: number; reason?: string } | undefined);
    };
    ws.onerror = () => {
      // onclose follows and handles the reconnect.
    };
    // A socket taken over may have opened before it had these handlers.
    if (ws.readyState === OPEN) ws.onopen(undefined);
  }

  /** Sends the session, then the waiting requests, on a socket that has just opened. */
  private begin(ws: WebSocketLike): void {
    this.open = true;
    this.refusal = null;
    const token = this.options.token?.getToken();
    if (token) ws.send(JSON.stringify({ id: AUTH_ID, op: 'auth', token }));
    for (const p of this.pending.values()) this.transmit(p);
    for (const l of [...this.openListeners]) l();
  }

  private transmit(p: Pending): void {
    if (!this.ws || p.sentOn === this.ws) return;
    p.sentOn = this.ws;
    // A list's brackets and commas: one byte a frame, and one.
    const together = this.outgoingBytes + p.bytes + this.outgoing.length + 2;
    if (this.outgoing.length >= MAX_FRAMES_PER_MESSAGE || (this.outgoing.length > 0 && together > MAX_BATCH_BYTES)) this.flush();
    this.outgoing.push(p.text);
    this.outgoingBytes += p.bytes;
    if (this.flushQueued) return;
    this.flushQueued = true;
    queueMicrotask(() => {
      this.flushQueued = false;
      this.flush();
    });
  }

  /** Writes what this turn sent: one frame as it is, more as one list (a commit and the order it moves, say, reach one group). */
  private flush(): void {
    const texts = this.outgoing;
    this.outgoing = [];
    this.outgoingBytes = 0;
    if (texts.length === 0 || !this.ws || !this.open) return;
    this.ws.send(texts.length === 1 ? texts[0] : `[${texts.join(',')}]`);
  }

  private receive(data: unknown): void {
    if (typeof data !== 'string') return;
    let frame: ServerFrame;
    try {
      frame = JSON.parse(data) as ServerFrame;
    } catch {
      return;
    }
    if ('ev' in frame) {
      for (const l of [...this.eventListeners]) l(frame);
      return;
    }
    if (frame.id === AUTH_ID) {
      // Only a session the server does not know ends it; a limit (too many connections) is not the session's fault.
      if (!frame.ok && frame.error.code === 'unauthenticated') this.options.onSessionRejected?.();
      else if (!frame.ok) this.refusal = toDatabaseError(frame.error);
      return;
    }
    const p = this.pending.get(frame.id);
    if (!p) return;
    this.pending.delete(frame.id);
    if (frame.ok) p.resolve(frame.result);
    else p.reject(toDatabaseError(frame.error));
  }

  private drop(): void {
    const ws = this.ws;
    this.ws = null;
    this.open = false;
    // Sent again on the next connection, with the rest of what was pending.
    this.outgoing = [];
    this.outgoingBytes = 0;
    if (ws) {
      ws.onopen = ws.onmessage = ws.onclose = null;
      // Closing a socket that is still connecting reports an error; it is expected here.
      ws.onerror = () => undefined;
      try {
        ws.close(1000);
      } catch {
        // already closing
      }
    }
    for (const p of [...this.pending.values()]) {
      if (p.sentOn !== null && !p.resend) {
        this.pending.delete(p.id);
        p.reject(new DatabaseError('unavailable', 'The connection was lost.'));
      }
      p.sentOn = null;
    }
  }

  private lost(close: { code?: number; reason?: string } | undefined): void {
    const ws = this.ws;
    const sent = [...this.pending.values()].filter((p) => ws !== null && p.sentOn === ws);
    if (close?.code === CLOSE_LIMIT) {
      // Sending it all again at once would be refused again: each request learns why, and the next try waits.
      const error = this.refusal ?? new DatabaseError('resource-exhausted', close.reason || 'The server refused the connection at one of its limits.');
      for (const p of sent) this.fail(p, error);
      this.attempt = Math.max(this.attempt, Math.ceil(Math.log2(this.backoff.maxMs / this.backoff.initialMs)));
    } else if (close?.code === CLOSE_TOO_BIG && sent.length > 0) {
      // The server takes less than this client checks for: the largest request sent is the one it would not read.
      const largest = sent.reduce((x, y) => (y.text.length > x.text.length ? y : x));
      this.fail(largest, new DatabaseError('invalid-argument', 'The request is larger than the server accepts.'));
    }
    this.drop();
    if (this.closed) return;
    const base = Math.min(this.backoff.maxMs, this.backoff.initialMs * 2 ** this.attempt);
    this.attempt += 1;
    this.timer = setTimeout(() => this.connect(), base / 2 + Math.random() * (base / 2));
  }

  private fail(p: Pending, error: DatabaseError): void {
    this.pending.delete(p.id);
    p.reject(error);
  }

  private reconnectNow(): void {
    if (this.closed) return;
    if (this.timer) clearTimeout(this.timer);
    this.drop();
    this.connect();
  }
}
