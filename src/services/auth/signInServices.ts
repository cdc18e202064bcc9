import type { Database } from '../../platform/database';
import type { DeviceInfo } from '../../platform/device';
import type { Messaging } from '../../platform/messaging/messaging.types';
import type { PhoneAuth } from '../../platform/auth/auth.types';
import type { SecureStore } from '../../platform/secureStore';

/** The outside facilities the sign-in talks to. */
export interface SignInServices {
  readonly db: Database;
  readonly auth: PhoneAuth;
  readonly messaging: Messaging;
  readonly secureStore: SecureStore;
  readonly deviceInfo: DeviceInfo;
  readonly now?: () => number;
}
