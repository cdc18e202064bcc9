// What the web and the phone share of hosted sign-in: the session lives in the
// hosted JavaScript SDK's auth of the same app as the database, so every hosted
// client carries the signed-in user. Only sending the code differs by platform.
import { PhoneAuthProvider, onIdTokenChanged, signInWithCredential as firebaseSignIn, signOut as firebaseSignOut, type Auth, type User } from 'firebase/auth';

import { AUTO_RETRIEVAL_TIMEOUT_MS, AuthError, RetrievalTimer, makeCredential, realTimers, type Timers } from './auth.shared';
import type { AuthErrorCode, AuthUser, PhoneAuth, PhoneAuthCredential, PhoneVerificationRequest } from './auth.types';

const CODES: Readonly<Record<string, readonly [AuthErrorCode, string]>> = {
  'auth/invalid-phone-number': ['invalid-phone-number', 'The phone number is not valid.'],
  'auth/missing-phone-number': ['invalid-phone-number', 'Enter a phone number.'],
  'auth/too-many-requests': ['too-many-requests', 'Too many attempts. Try again later.'],
  'auth/quota-exceeded': ['too-many-requests', 'Too many codes were sent. Try again later.'],
  'auth/invalid-verification-id': ['invalid-verification-id', 'This verification is unknown. Request a new code.'],
  'auth/missing-verification-id': ['invalid-verification-id', 'This verification is unknown. Request a new code.'],
  'auth/invalid-verification-code': ['invalid-verification-code', 'The code is wrong.'],
  'auth/missing-verification-code': ['invalid-verification-code', 'Enter the code.'],
  'auth/code-expired': ['code-expired', 'The code has expired. Request a new code.'],
  'auth/session-expired': ['code-expired', 'The code has expired. Request a new code.'],
  'auth/network-request-failed': ['network-request-failed', 'The sign-in service cannot be reached. Check the connection.'],
  'auth/timeout': ['network-request-failed', 'The sign-in service did not answer. Check the connection.'],
  'auth/argument-error': ['invalid-argument', 'The sign-in request was malformed.'],
  'auth/captcha-check-failed': ['unauthenticated', 'The device check failed. Try again.'],
  'auth/invalid-app-credential': ['unauthenticated', 'The device check failed. Try again.'],
  'auth/app-not-authorized': ['unauthenticated', 'This app is not allowed to sign in to the project.'],
  'auth/unauthorized-domain': ['unauthenticated', 'This web address is not allowed to sign in to the project.'],
  'auth/user-disabled': ['unauthenticated', 'This account is disabled.'],
};

/** An AuthError for a hosted failure; its own message may quote the phone number, so it is not kept. */
export function toAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  const raw = (error as { code?: unknown } | null)?.code;
  const known = typeof raw === 'string' ? CODES[raw] : undefined;
  if (known) return new AuthError(known[0], known[1]);
  return new AuthError('internal', `The sign-in service failed (${typeof raw === 'string' ? raw : 'unknown'}).`);
}

/** Only a user signed in by phone is a user of this app; their number is their id. */
export function authUserOf(user: Pick<User, 'phoneNumber' | 'photoURL'> | null): AuthUser | null {
  if (!user?.phoneNumber) return null;
  return { uid: user.phoneNumber, phoneNumber: user.phoneNumber, photoURL: user.photoURL ?? null };
}

/** Sends a code; resolves with the verification id. */
export type SendCode = (phoneNumber: string) => Promise<string>;

export interface FirebaseSessionOptions {
  readonly timers?: Timers;
}

/**
 * The PhoneAuth contract over a hosted auth instance; `verify` starts the
 * platform's verification and reports through the request's callbacks.
 */
export function firebasePhoneAuth(
  auth: Auth,
  verify: (request: PhoneVerificationRequest, timer: RetrievalTimer) => Promise<void>,
  options: FirebaseSessionOptions = {},
): PhoneAuth {
  const timer = new RetrievalTimer(options.timers ?? realTimers);
  const userListeners = new Set<(user: AuthUser | null) => void>();
  const tokenListeners = new Set<() => void>();
  let token: string | null = null;
  let user: AuthUser | null = null;
  let isReady = false;
  let markReady: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (markReady = resolve));

  // The SDK refreshes its token by itself; the copy here serves callers that read it at once.
  onIdTokenChanged(auth, (next) => {
    const nextUser = authUserOf(next);
    const tokenRead = next && nextUser ? next.getIdToken() : Promise.resolve(null);
    void tokenRead.then(
      (t) => publish(nextUser, t),
      (e: unknown) => {
        console.warn(`SIGN-IN TOKEN UNAVAILABLE: ${toAuthError(e).code}`);
        publish(nextUser, null);
      },
    );
  });

  function publish(nextUser: AuthUser | null, nextToken: string | null): void {
    const userChanged = user?.uid !== nextUser?.uid;
    const tokenChanged = token !== nextToken;
    user = nextUser;
    token = nextToken;
    if (tokenChanged) for (const l of [...tokenListeners]) l();
    if (!isReady) {
      isReady = true;
      markReady();
      for (const l of [...userListeners]) l(user);
    } else if (userChanged) for (const l of [...userListeners]) l(user);
  }

  return {
    ready,
    get currentUser() {
      return isReady ? user : null;
    },
    onAuthStateChanged(listener) {
      userListeners.add(listener);
      if (isReady) listener(user);
      return () => userListeners.delete(listener);
    },
    getToken: () => token,
    onTokenChange(listener) {
      tokenListeners.add(listener);
      return () => tokenListeners.delete(listener);
    },

    async verifyPhoneNumber(request: PhoneVerificationRequest): Promise<void> {
      timer.cancel();
      try {
        await verify({ ...request, timeoutMs: request.timeoutMs ?? AUTO_RETRIEVAL_TIMEOUT_MS }, timer);
      } catch (e) {
        request.verificationFailed(toAuthError(e));
      }
    },

    credential: makeCredential,

    async signInWithCredential(credential: PhoneAuthCredential): Promise<AuthUser> {
      let signedIn: User;
      try {
        const hosted = PhoneAuthProvider.credential(credential.verificationId, credential.code);
        signedIn = (await firebaseSignIn(auth, hosted)).user;
      } catch (e) {
        throw toAuthError(e);
      }
      const next = authUserOf(signedIn);
      if (!next) {
        await firebaseSignOut(auth).catch(() => undefined);
        throw new AuthError('unauthenticated', 'The account has no phone number.');
      }
      timer.cancel(credential.verificationId);
      // Callers go on to read their documents at once: wait for the token the listener publishes.
      publish(next, await signedIn.getIdToken().catch(() => null));
      return next;
    },

    async signOut(): Promise<void> {
      timer.cancel();
      try {
        await firebaseSignOut(auth);
      } catch (e) {
        throw toAuthError(e);
      }
      publish(null, null);
    },
  } satisfies PhoneAuth;
}

/** The web's one-step flow: a code is sent, then only the user can type it. */
export async function sendAndWait(send: SendCode, request: PhoneVerificationRequest, timer: RetrievalTimer): Promise<void> {
  const verificationId = await send(request.phoneNumber);
  request.codeSent(verificationId, null);
  timer.start(verificationId, request.timeoutMs ?? AUTO_RETRIEVAL_TIMEOUT_MS, (id) => request.codeAutoRetrievalTimeout(id));
}
