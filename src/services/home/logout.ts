// Signing this device out. Every step runs even when one before it failed, and
// the app restarts in any case, so a half-finished logout never leaves the user
// in a signed-in app. Database writes come first, while the session still
// allows them.
import { Dbkeys } from '../../configs';
import { arrayRemove, updateDoc } from '../../platform/database';
import type { Database } from '../../platform/database/database.types';
import type { DevicePlatform } from '../../platform/device';
import type { Messaging } from '../../platform/messaging/messaging.types';
import type { Preferences } from '../../platform/preferences';
import { PRIVATE_KEY_ENTRY, type SecureStore } from '../../platform/secureStore';
import { errorCode } from '../../platform/errorCode';
import { unsubscribeToNotification } from './pushTopics';
import { userDoc } from '../../configs/refs';

export interface LogoutDeps {
  readonly db: Database;
  readonly messaging: Messaging | null;
  readonly signOut: () => Promise<void>;
  readonly prefs: Preferences;
  readonly secureStore: Pick<SecureStore, 'deleteItem'>;
  readonly platform: DevicePlatform;
  /** Rebuilds the app from its root, which leads to sign-in. */
  readonly restart: () => void;
}

async function step(label: string, work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch (error) {
    console.warn(`LOGOUT ${label} FAILED: ${errorCode(error)}`);
  }
}

async function readToken(messaging: Messaging | null): Promise<string | null> {
  if (!messaging) return null;
  try {
    return await messaging.getToken();
  } catch (error) {
    console.warn(`LOGOUT TOKEN READ FAILED: ${errorCode(error)}`);
    return null;
  }
}

export async function logout(deps: LogoutDeps, currentUserNo: string | null | undefined): Promise<void> {
  try {
    const token = await readToken(deps.messaging);
    if (currentUserNo && token) {
      await step('TOKEN REMOVAL', () => updateDoc(userDoc(deps.db, currentUserNo), { [Dbkeys.notificationTokens]: arrayRemove(token) }));
    }
    await step('TOPICS', () => unsubscribeToNotification(deps.messaging, currentUserNo, deps.platform));
    if (deps.messaging) await step('TOKEN DELETE', () => deps.messaging!.deleteToken());
    await step('SIGN OUT', deps.signOut);
    await step('PREFERENCES', () => deps.prefs.clear());
    await step('PRIVATE KEY', () => deps.secureStore.deleteItem(PRIVATE_KEY_ENTRY));
    await step('TOKEN FLAG', () => deps.prefs.setBool('isTokenGenerated', false));
  } finally {
    deps.restart();
  }
}
