// Hosted phone sign-in on the phone: the native module sends the code, checks
// the device without a reCAPTCHA and reads the SMS by itself where it can; the
// session itself is held by the hosted JavaScript SDK of the database's app.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { connectAuthEmulator as connectNativeEmulator, getAuth as getNativeAuth, verifyPhoneNumber as nativeVerify } from '@react-native-firebase/auth';
import type { FirebaseApp } from 'firebase/app';
import * as hostedAuth from 'firebase/auth';
import type { Auth, Persistence } from 'firebase/auth';

import { firebasePhoneAuth, toAuthError, type FirebaseSessionOptions } from './auth.firebase.shared';
import { AuthError, makeCredential, type RetrievalTimer } from './auth.shared';
import type { PhoneAuth, PhoneVerificationRequest } from './auth.types';

export interface FirebaseAuthOptions extends FirebaseSessionOptions {
  /** http://host:port of the sign-in emulator. */
  readonly emulatorUrl?: string;
}

// The phone build of the SDK keeps its session in the app's key-value store; its
// type declarations describe the browser build, which lacks this function.
const { getReactNativePersistence } = hostedAuth as unknown as {
  getReactNativePersistence(storage: typeof AsyncStorage): Persistence;
};

function verifyNatively(request: PhoneVerificationRequest, timer: RetrievalTimer): Promise<void> {
  const timeoutSeconds = Math.max(1, Math.round((request.timeoutMs ?? 45_000) / 1000));
  let timedOut = false;
  const timeout = (id: string): void => {
    if (timedOut) return;
    timedOut = true;
    timer.cancel(id);
    request.codeAutoRetrievalTimeout(id);
  };
  return new Promise<void>((settle) => {
    nativeVerify(getNativeAuth(), request.phoneNumber, timeoutSeconds).on(
      'state_changed',
      (snapshot) => {
        switch (snapshot.state) {
          case 'sent':
            request.codeSent(snapshot.verificationId, null);
            // Where the phone reads no SMS itself (iOS) no timeout event comes: the timer stands in.
            timer.start(snapshot.verificationId, request.timeoutMs ?? 45_000, timeout);
            settle();
            break;
          case 'timeout':
            timeout(snapshot.verificationId);
            break;
          case 'verified':
            timer.cancel(snapshot.verificationId);
            if (snapshot.code) request.verificationCompleted(makeCredential(snapshot.verificationId, snapshot.code));
            // A number verified without any code cannot open the session of the JavaScript SDK.
            else request.verificationFailed(new AuthError('unauthenticated', 'This phone was verified without a code. Request a new code.'));
            settle();
            break;
          case 'error':
            timer.cancel();
            request.verificationFailed(toAuthError(snapshot.error));
            settle();
            break;
        }
      },
      (error) => {
        timer.cancel();
        request.verificationFailed(toAuthError(error));
        settle();
      },
    );
  });
}

export function createFirebaseAuth(app: FirebaseApp, options: FirebaseAuthOptions = {}): PhoneAuth & { readonly hosted: Auth } {
  const auth = hostedAuth.initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
  if (options.emulatorUrl) {
    hostedAuth.connectAuthEmulator(auth, options.emulatorUrl, { disableWarnings: true });
    connectNativeEmulator(getNativeAuth(), options.emulatorUrl);
  }
  return Object.assign(firebasePhoneAuth(auth, verifyNatively, options), { hosted: auth });
}
