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

export interface BackendConfig {
  readonly kind: 'local';
  /** http(s) address of the local backend. */
  readonly url: string;
}
