// Logic both sign-in implementations share: errors, the saved session, the
// automatic-retrieval timer and the listeners of the signed-in state.
import type { AuthErrorCode, AuthUser, KeyValueStore, PhoneAuthCredential, Unsubscribe } from './auth.types';

export const AUTO_RETRIEVAL_TIMEOUT_MS = 45_000;
const SESSION_KEY = 'quorvanta.session';

export class AuthError extends Error {
  constructor(
    readonly code: AuthErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
    Object.setPrototypeOf(this, AuthError.prototype);
  }
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export function makeCredential(verificationId: string, code: string): PhoneAuthCredential {
  return { providerId: 'phone', verificationId, code };
}

export interface SavedSession {
  readonly token: string;
  readonly expiresAt: number;
  readonly user: AuthUser;
}

function isSavedSession(v: unknown): v is SavedSession {
  const s = v as SavedSession;
  return (
    typeof s === 'object' &&
    s !== null &&
    typeof s.token === 'string' &&
    typeof s.expiresAt === 'number' &&
    typeof s.user?.uid === 'string' &&
    typeof s.user?.phoneNumber === 'string'
  );
}

/** The signed-in state with its two kinds of listeners, persisted in a key-value store. */
export class SessionState {
  private session: SavedSession | null = null;
  private readonly userListeners = new Set<(user: AuthUser | null) => void>();
  private readonly tokenListeners = new Set<() => void>();
  private isReady = false;

  constructor(
    private readonly store: KeyValueStore,
    private readonly now: () => number,
  ) {}

  get current(): SavedSession | null {
    return this.session;
  }

  /** Reads the saved session; an unreadable or expired one is discarded. */
  async restore(): Promise<SavedSession | null> {
    let saved: unknown;
    try {
      const text = await this.store.getItem(SESSION_KEY);
      saved = text ? JSON.parse(text) : null;
    } catch {
      saved = null;
    }
    if (isSavedSession(saved) && saved.expiresAt > this.now()) this.session = saved;
    else if (saved !== null) await this.store.deleteItem(SESSION_KEY);
    return this.session;
  }

  markReady(): void {
    this.isReady = true;
    for (const l of [...this.userListeners]) l(this.session?.user ?? null);
  }

  async set(session: SavedSession | null): Promise<void> {
    if (session) await this.store.setItem(SESSION_KEY, JSON.stringify(session));
    else await this.store.deleteItem(SESSION_KEY);
    const changed = this.session?.token !== session?.token;
    this.session = session;
    if (!changed) return;
    for (const l of [...this.tokenListeners]) l();
    if (this.isReady) for (const l of [...this.userListeners]) l(session?.user ?? null);
  }

  token(): string | null {
    const s = this.session;
    return s && s.expiresAt > this.now() ? s.token : null;
  }

  onUser(listener: (user: AuthUser | null) => void): Unsubscribe {
    this.userListeners.add(listener);
    if (this.isReady) listener(this.session?.user ?? null);
    return () => this.userListeners.delete(listener);
  }

  onToken(listener: () => void): Unsubscribe {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }
}

/** The automatic-retrieval timeout of the verification running now, if any. */
export class RetrievalTimer {
  private handle: unknown = null;
  private verificationId: string | null = null;

  constructor(private readonly timers: Timers) {}

  start(verificationId: string, ms: number, onTimeout: (id: string) => void): void {
    this.cancel();
    this.verificationId = verificationId;
    this.handle = this.timers.setTimeout(() => {
      this.handle = null;
      onTimeout(verificationId);
    }, ms);
  }

  /** Stops the timer; with an id, only when it belongs to that verification. */
  cancel(verificationId?: string): void {
    if (verificationId !== undefined && verificationId !== this.verificationId) return;
    if (this.handle !== null) this.timers.clearTimeout(this.handle);
    this.handle = null;
    this.verificationId = null;
  }
}
