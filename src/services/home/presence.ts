// The user's presence in their user document: true while the app is in the
// foreground, otherwise the time they left.
import { Dbkeys } from '../../configs';
import { updateDoc } from '../../platform/database';
import type { Database } from '../../platform/database/database.types';
import { errorCode } from '../../platform/errorCode';
import { userDoc } from '../../configs/refs';

/** A plain update, so it never creates a user document; a failure is printed only. */
async function writePresence(db: Database, phone: string | null | undefined, value: boolean | number): Promise<void> {
  if (!phone) return;
  try {
    await updateDoc(userDoc(db, phone), { [Dbkeys.lastSeen]: value });
  } catch (error) {
    console.warn(`PRESENCE NOT WRITTEN: ${errorCode(error)}`);
  }
}

export function setIsActive(db: Database, phone: string | null | undefined): Promise<void> {
  return writePresence(db, phone, true);
}

export function setLastSeen(db: Database, phone: string | null | undefined, now: () => number = Date.now): Promise<void> {
  return writePresence(db, phone, now());
}
