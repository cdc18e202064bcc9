import type { FirebaseApp } from 'firebase/app';
import type { Database } from '../database/database.types';

/** What the hosted push adapters need; the phone ignores the web-only parts. */
export interface FirebaseMessagingOptions {
  readonly app: FirebaseApp;
  /** The signed-in phone, or null when nobody is signed in. */
  readonly currentPhone: () => string | null;
  /** Web: topic requests are written here for the server side to carry out. */
  readonly database: Database;
  /** Web: the public key of the project's web push certificate. */
  readonly vapidKey?: string;
  /** Web: where the push service worker is served; the site root by default. */
  readonly serviceWorkerUrl?: string;
}
