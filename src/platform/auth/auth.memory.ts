// In-process phone sign-in for tests: codes are kept in memory and read with
// `lastCode`; `completeAutomatically` plays the service reading the SMS itself.
import type { AuthUser, KeyValueStore, PhoneAuth, PhoneAuthCredential, PhoneVerificationRequest } from './auth.types';
import { AUTO_RETRIEVAL_TIMEOUT_MS, AuthError, RetrievalTimer, SessionState, makeCredential, realTimers, type Timers } from './auth.shared';

interface MemoryAuthOptions {
  readonly store?: KeyValueStore;
  readonly now?: () => number;
  readonly timers?: Timers;
  /** Makes every send fail with this error, as the service would. */
  readonly failSendsWith?: AuthError;
}

export interface MemoryAuth extends PhoneAuth {
  lastCode(phoneNumber: string): string | undefined;
  /** Fires `verificationCompleted` of the running verification, as automatic retrieval would. */
  completeAutomatically(verificationId: string): void;
  failNextSend(error: AuthError): void;
}

const CODE_TTL_MS = 5 * 60_000;
const MAX_TRIES = 5;

export function memoryStore(): KeyValueStore {
  const map = new Map<string, string>();
  return {
    getItem: async (k) => map.get(k) ?? null,
    setItem: async (k, v) => {
      map.set(k, v);
    },
    deleteItem: async (k) => {
      map.delete(k);
    },
  };
}

export function createMemoryAuth(options: MemoryAuthOptions = {}): MemoryAuth {
  const now = options.now ?? Date.now;
  const state = new SessionState(options.store ?? memoryStore(), now);
  const timer = new RetrievalTimer(options.timers ?? realTimers);
  const verifications = new Map<string, { phone: string; code: string; expiresAt: number; tries: number; used: boolean; request: PhoneVerificationRequest }>();
  const lastCodes = new Map<string, string>();
  let nextFailure: AuthError | undefined = options.failSendsWith;
  let seq = 0;

  const ready = state.restore().then(() => state.markReady());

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
      if (nextFailure) {
        const e = nextFailure;
        nextFailure = options.failSendsWith;
        request.verificationFailed(e);
        return;
      }
      if (!/^\+[1-9]\d{6,14}$/.test(request.phoneNumber)) {
        request.verificationFailed(new AuthError('invalid-phone-number', 'The phone number must be "+" and 7 to 15 digits.'));
        return;
      }
      const id = `memory-verification-${++seq}`;
      const code = String(100000 + ((seq * 7919) % 900000));
      verifications.set(id, { phone: request.phoneNumber, code, expiresAt: now() + CODE_TTL_MS, tries: 0, used: false, request });
      lastCodes.set(request.phoneNumber, code);
      request.codeSent(id, null);
      timer.start(id, request.timeoutMs ?? AUTO_RETRIEVAL_TIMEOUT_MS, (v) => request.codeAutoRetrievalTimeout(v));
    },

    credential: makeCredential,

    async signInWithCredential(credential: PhoneAuthCredential): Promise<AuthUser> {
      const v = verifications.get(credential.verificationId);
      if (!v) throw new AuthError('invalid-verification-id', 'This verification is unknown. Request a new code.');
      if (v.used) throw new AuthError('code-already-used', 'This code was already used. Request a new code.');
      if (v.tries >= MAX_TRIES) throw new AuthError('too-many-attempts', 'Too many wrong codes. Request a new code.');
      if (now() >= v.expiresAt) throw new AuthError('code-expired', 'The code has expired. Request a new code.');
      if (v.code !== credential.code) {
        v.tries += 1;
        throw new AuthError(v.tries >= MAX_TRIES ? 'too-many-attempts' : 'invalid-verification-code', 'The code is wrong.');
      }
      v.used = true;
      timer.cancel(credential.verificationId);
      const user: AuthUser = { uid: v.phone, phoneNumber: v.phone, photoURL: null };
      await state.set({ token: `memory-session-${v.phone}-${seq}`, expiresAt: now() + 30 * 24 * 60 * 60_000, user });
      return user;
    },

    async signOut(): Promise<void> {
      timer.cancel();
      await state.set(null);
    },

    lastCode: (phone) => lastCodes.get(phone),

    completeAutomatically(verificationId: string): void {
      const v = verifications.get(verificationId);
      if (!v) throw new Error('No such verification.');
      timer.cancel(verificationId);
      v.request.verificationCompleted(makeCredential(verificationId, v.code));
    },

    failNextSend(error: AuthError): void {
      nextFailure = error;
    },
  };
}
