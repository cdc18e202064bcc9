// The work of each admitted launch. Each step runs whatever became of the one
// before it, so one refused write never keeps the contact lists from loading.
import { Dbkeys } from '../../configs';
import type { AppPlatform } from '../../platform/appInfo';
import { increment, setDoc } from '../../platform/database';
import type { Database } from '../../platform/database/database.types';
import { errorCode } from '../../platform/errorCode';
import { getTranslateNotificationStringsMap } from './notificationStrings';
import { userDoc, usersCountDoc } from '../../configs/refs';

interface SessionWorkDeps {
  readonly db: Database;
  readonly platform: AppPlatform;
  readonly translate: (key: string) => string;
  /** Starts the first call-history page; not awaited. */
  readonly fetchCallHistory?: () => unknown;
  /** Contact matching with the user's own number variants; resolves once its lookups are sent. */
  readonly fetchContacts: () => Promise<unknown>;
  /** Starts the deletion of expired status items; not awaited. */
  readonly deleteExpiredStatus?: () => unknown;
  /** Hands content shared into the app at launch to the share picker. */
  readonly triggerSharing?: () => void;
  /** Completes the broadcast sends this device did not live to finish; not awaited. */
  readonly resumeBroadcasts?: () => unknown;
}

async function step(label: string, work: () => unknown): Promise<void> {
  try {
    await work();
  } catch (error) {
    console.warn(`LAUNCH WORK ${label} FAILED: ${errorCode(error)}`);
  }
}

/** Android counts its own visits; every other platform counts as iOS. */
function visitCounterKey(platform: AppPlatform): string {
  return platform === 'android' ? Dbkeys.totalvisitsANDROID : Dbkeys.totalvisitsIOS;
}

export async function incrementSessionCount(deps: SessionWorkDeps, phone: string): Promise<void> {
  const counter = visitCounterKey(deps.platform);
  await step('VISIT COUNT', () => setDoc(usersCountDoc(deps.db), { [counter]: increment(1) }, { merge: true }));
  await step('NOTIFICATION TEXTS', () =>
    setDoc(
      userDoc(deps.db, phone),
      {
        [Dbkeys.isNotificationStringsMulitilanguageEnabled]: true,
        [Dbkeys.notificationStringsMap]: getTranslateNotificationStringsMap(deps.translate),
        [counter]: increment(1),
      },
      { merge: true },
    ),
  );
  await step('CALL HISTORY', () => void deps.fetchCallHistory?.());
  await step('CONTACTS', deps.fetchContacts);
  await step('STATUS EXPIRY', () => void deps.deleteExpiredStatus?.());
  await step('SHARING', () => deps.triggerSharing?.());
  await step('BROADCASTS', () => void deps.resumeBroadcasts?.());
}
