import type { PhoneAuth } from '../auth/auth.types';
import type { Database } from '../database/database.types';
import type { GifSearch } from '../gif/gif.types';
import type { Messaging } from '../messaging/messaging.types';
import type { RtcIceConfig } from '../rtc/rtc.types';
import type { FileStorage } from '../storage/storage.types';

/** The hosted services the app talks to, as one started set. */
export interface AppBackend {
  readonly database: Database;
  readonly auth: PhoneAuth;
  readonly storage: FileStorage;
  readonly messaging: Messaging;
  readonly gif: GifSearch;
  /** ICE servers for calls (TURN with short-lived credentials where the backend has one). */
  readonly iceConfig?: () => Promise<RtcIceConfig>;
}

export interface LocalBackendConfig {
  readonly kind: 'local';
  /** http(s) address of the local backend. */
  readonly url: string;
}

/** The hosted project's web app settings, as its console lists them. */
export interface FirebaseProjectSettings {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly messagingSenderId: string;
  readonly appId: string;
}

/** Emulators to talk to instead of the hosted services (tests). */
export interface FirebaseEmulators {
  /** host:port of the database emulator. */
  readonly database?: string;
  /** http://host:port of the sign-in emulator. */
  readonly auth?: string;
  /** host:port of the storage emulator. */
  readonly storage?: string;
  /** host:port of the functions emulator. */
  readonly functions?: string;
}

export interface FirebaseBackendConfig {
  readonly kind: 'firebase';
  readonly project: FirebaseProjectSettings;
  /** The web push certificate's public key. */
  readonly vapidKey?: string;
  /** Where the callable functions run; us-central1 unless set. */
  readonly functionsRegion: string;
  /** The GIF service's API key; without it the GIF picker says that search is off. */
  readonly gifApiKey?: string;
  readonly emulators?: FirebaseEmulators;
}

export type BackendConfig = LocalBackendConfig | FirebaseBackendConfig;
