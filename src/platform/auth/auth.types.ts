// Phone-number sign-in, shaped after what the sign-in screen needs: send a
// code with four callbacks, sign in with a credential, sign out, and follow
// the signed-in user. It also hands the session token to the other clients.
import type { TokenSource } from '../database/local/socketTypes';

export interface AuthUser {
  /** The phone number in international form; it is also the user document's id. */
  readonly uid: string;
  readonly phoneNumber: string;
  readonly photoURL: string | null;
}

export interface PhoneAuthCredential {
  readonly providerId: 'phone';
  readonly verificationId: string;
  readonly code: string;
}

export type AuthErrorCode =
  | 'invalid-argument'
  | 'invalid-phone-number'
  | 'too-many-requests'
  | 'invalid-verification-id'
  | 'invalid-verification-code'
  | 'code-expired'
  | 'code-already-used'
  | 'too-many-attempts'
  | 'unauthenticated'
  | 'network-request-failed'
  | 'internal';

export interface PhoneVerificationRequest {
  readonly phoneNumber: string;
  /** Wait for an automatically read code this long; 45 s by default. */
  readonly timeoutMs?: number;
  /** The code is on its way. There is no resend token locally. */
  codeSent(verificationId: string, resendToken: number | null): void;
  /** No code was read automatically in time; the user types it. */
  codeAutoRetrievalTimeout(verificationId: string): void;
  /** The service verified the number by itself: sign in with this credential. */
  verificationCompleted(credential: PhoneAuthCredential): void;
  /** The code could not be sent; the error carries a message for the user. */
  verificationFailed(error: Error & { readonly code: AuthErrorCode }): void;
}

/** Where the session is kept between launches (the secure store fits). */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export type Unsubscribe = () => void;

export interface PhoneAuth extends TokenSource {
  /** Settles once the session saved by an earlier launch is restored (or found absent). */
  readonly ready: Promise<void>;
  readonly currentUser: AuthUser | null;
  /** Called with the current user once `ready`, then after every sign-in and sign-out. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  /** Resolves when the request is answered; the outcome arrives through the callbacks. */
  verifyPhoneNumber(request: PhoneVerificationRequest): Promise<void>;
  credential(verificationId: string, code: string): PhoneAuthCredential;
  /** Rejects with an AuthError (e.g. "invalid-verification-code"). */
  signInWithCredential(credential: PhoneAuthCredential): Promise<AuthUser>;
  signOut(): Promise<void>;
}
