// Phone sign-in against the local backend (HTTP). The backend prints codes
// on its console in place of sending an SMS; nothing is read automatically,
// so the retrieval timeout always fires unless the user signs in first.
import type { AuthErrorCode, AuthUser, KeyValueStore, PhoneAuth, PhoneAuthCredential, PhoneVerificationRequest } from './auth.types';
import { AUTO_RETRIEVAL_TIMEOUT_MS, AuthError, RetrievalTimer, SessionState, makeCredential, realTimers, type SavedSession, type Timers } from './auth.shared';

export interface LocalAuthOptions {
  /** The backend, e.g. http://127.0.0.1:8080 */
  readonly baseUrl: string;
  readonly store: KeyValueStore;
  readonly fetch?: typeof fetch;
  readonly now?: () => number;
  readonly timers?: Timers;
}

const CODES: readonly AuthErrorCode[] = [
  'invalid-argument',
  'invalid-phone-number',
  'too-many-requests',
  'invalid-verification-id',
  'invalid-verification-code',
  'code-expired',
  'code-already-used',
  'too-many-attempts',
  'unauthenticated',
];

/** The backend's JSON answer; each field is checked where it is read. */
interface Answer {
  error?: { code?: unknown; message?: unknown };
  verificationId?: unknown;
}

export function createLocalAuth(options: LocalAuthOptions): PhoneAuth {
  const base = options.baseUrl.replace(/\/+$/, '');
  const doFetch = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  const now = options.now ?? Date.now;
  const state = new SessionState(options.store, now);
  const timer = new RetrievalTimer(options.timers ?? realTimers);

  async function call(method: string, path: string, body?: unknown, token?: string | null): Promise<{ status: number; json: Answer | null }> {
    let res: Response;
    try {
      res = await doFetch(`${base}/api/auth/${path}`, {
        method,
        headers: {
          ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch {
      throw new AuthError('network-request-failed', 'The sign-in service cannot be reached. Check the connection.');
    }
    const text = await res.text();
    let json: Answer | null;
    try {
      json = text ? (JSON.parse(text) as Answer) : null;
    } catch {
      json = null;
    }
    if (!res.ok && res.status !== 401) {
      const code = json?.error?.code;
      throw new AuthError(
        typeof code === 'string' && (CODES as readonly string[]).includes(code) ? (code as AuthErrorCode) : 'internal',
        typeof json?.error?.message === 'string' ? json.error.message : `The sign-in service failed (HTTP ${res.status}).`,
      );
    }
    return { status: res.status, json };
  }

  const ready = (async () => {
    const saved = await state.restore();
    if (saved) {
      try {
        const { status } = await call('GET', 'session', undefined, saved.token);
        if (status === 401) await state.set(null);
      } catch {
        // Offline at start: keep the session; the backend checks it on every request anyway.
      }
    }
    state.markReady();
  })();

  return {
    ready,
    get currentUser(): AuthUser | null {
      return state.token() ? (state.current?.user ?? null) : null;
    },
    onAuthStateChanged: (listener) => state.onUser(listener),
    getToken: () => state.token(),
    onTokenChange: (listener) => state.onToken(listener),

    async verifyPhoneNumber(request: PhoneVerificationRequest): Promise<void> {
      timer.cancel();
      let verificationId: string;
      try {
        const { json } = await call('POST', 'send-code', { phoneNumber: request.phoneNumber });
        verificationId = String(json!.verificationId);
      } catch (e) {
        request.verificationFailed(e instanceof AuthError ? e : new AuthError('internal', (e as Error).message));
        return;
      }
      request.codeSent(verificationId, null);
      timer.start(verificationId, request.timeoutMs ?? AUTO_RETRIEVAL_TIMEOUT_MS, (id) => request.codeAutoRetrievalTimeout(id));
    },

    credential: makeCredential,

    async signInWithCredential(credential: PhoneAuthCredential): Promise<AuthUser> {
      const { status, json } = await call('POST', 'sign-in', { verificationId: credential.verificationId, code: credential.code });
      if (status !== 200) throw new AuthError('unauthenticated', 'Sign-in was refused.');
      timer.cancel(credential.verificationId);
      const { token, expiresAt, user } = json as SavedSession;
      const session: SavedSession = { token, expiresAt, user };
      await state.set(session);
      return session.user;
    },

    async signOut(): Promise<void> {
      const token = state.current?.token;
      timer.cancel();
      await state.set(null);
      if (token) {
        // The local sign-out stands even when the backend cannot be told.
        await call('POST', 'sign-out', undefined, token).catch(() => undefined);
      }
    },
  } satisfies PhoneAuth;
}
