// Hosted phone sign-in in the browser: an invisible reCAPTCHA in a container
// this adapter adds to the page, then the hosted service sends the code.
import type { FirebaseApp } from 'firebase/app';
import {
  RecaptchaVerifier,
  browserLocalPersistence,
  connectAuthEmulator,
  initializeAuth,
  signInWithPhoneNumber,
  type ApplicationVerifier,
  type Auth,
} from 'firebase/auth';

import { firebasePhoneAuth, sendAndWait, type FirebaseSessionOptions } from './auth.firebase.shared';
import type { PhoneAuth } from './auth.types';

export interface FirebaseAuthOptions extends FirebaseSessionOptions {
  /** http://host:port of the sign-in emulator. */
  readonly emulatorUrl?: string;
}

const CONTAINER_ID = 'quorvanta-recaptcha';

function pageVerifier(auth: Auth): ApplicationVerifier {
  let container = document.getElementById(CONTAINER_ID);
  if (!container) {
    container = document.createElement('div');
    container.id = CONTAINER_ID;
    document.body.appendChild(container);
  }
  return new RecaptchaVerifier(auth, container, { size: 'invisible' });
}

export function createFirebaseAuth(app: FirebaseApp, options: FirebaseAuthOptions = {}): PhoneAuth & { readonly hosted: Auth } {
  const auth = initializeAuth(app, { persistence: browserLocalPersistence });
  if (options.emulatorUrl) connectAuthEmulator(auth, options.emulatorUrl, { disableWarnings: true });

  const send = async (phoneNumber: string): Promise<string> => {
    const verifier = pageVerifier(auth);
    try {
      return (await signInWithPhoneNumber(auth, phoneNumber, verifier)).verificationId;
    } finally {
      // A verifier serves one send; the next send renders a fresh one.
      (verifier as Partial<RecaptchaVerifier>).clear?.();
    }
  };
  const phoneAuth = firebasePhoneAuth(auth, (request, timer) => sendAndWait(send, request, timer), options);
  return Object.assign(phoneAuth, { hosted: auth });
}
