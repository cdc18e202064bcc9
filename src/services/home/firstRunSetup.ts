// First-run set-up of a database without a finished set-up. Every document is
// created only while it is absent, so a second run, or a run on a database that
// the administrator's app already filled, changes nothing that exists. Of the
// user documents only the caller's own is brought up to date.
import { Dbkeys } from '../../configs';
import { doc, getDoc, increment, setDoc, updateDoc, writeBatch } from '../../platform/database';
import type { Database, DocumentData, WriteData } from '../../platform/database/database.types';
import { firstRunDocuments, personalNotificationPage, Setupdata, setupDoneMark } from '../../configs/setupDocuments';
import { errorCode } from '../../platform/errorCode';
import { countryDataDoc, ownNotificationsDoc, settingsDoc, userDoc, usersCountDoc } from '../../configs/refs';

/** Creates the absent shared documents in one batch. False when the batch failed. */
async function batchwrite(db: Database, now: number): Promise<boolean> {
  try {
    const documents = firstRunDocuments(now);
    const existing = await Promise.all(documents.map(([path]) => getDoc(doc(db, path))));
    const batch = writeBatch(db);
    let writes = 0;
    documents.forEach(([path, data], i) => {
      if (existing[i].exists()) return;
      batch.set(doc(db, path), data);
      writes++;
    });
    if (writes > 0) await batch.commit();
    return true;
  } catch (error) {
    console.warn(`BRATCH WRITING FAILED WITH ERROR: ${errorCode(error)}`);
    return false;
  }
}

/** The fields the administrator's app needs in a user document, for those the document lacks. */
function missingUserFields(data: DocumentData, now: number): WriteData | null {
  const nickname = data[Dbkeys.nickname];
  const trimmed = typeof nickname === 'string' ? nickname.trim() : undefined;
  if (trimmed === '') return null;
  const lastSeen = data[Dbkeys.lastSeen];
  const wanted: WriteData = {
    [Dbkeys.searchKey]: trimmed ? trimmed[0].toUpperCase() : 'U',
    [Dbkeys.nickname]: typeof nickname === 'string' ? nickname : 'User',
    [Dbkeys.accountstatus]: Dbkeys.sTATUSallowed,
    [Dbkeys.actionmessage]: Setupdata.approvedactionmessage,
    [Dbkeys.lastLogin]: now,
    [Dbkeys.lastSeen]: now,
    [Dbkeys.joinedOn]: typeof lastSeen === 'number' ? lastSeen : now,
    [Dbkeys.groupsCreated]: 0,
    [Dbkeys.groupsJoinedList]: [],
    [Dbkeys.videoCallMade]: 0,
    [Dbkeys.videoCallRecieved]: 0,
    [Dbkeys.audioCallMade]: 0,
    [Dbkeys.audioCallRecieved]: 0,
    [Dbkeys.mssgSent]: 0,
    [Dbkeys.deviceDetails]: {},
    [Dbkeys.currentDeviceID]: '',
  };
  const missing: WriteData = {};
  for (const [key, value] of Object.entries(wanted)) if (!(key in data)) missing[key] = value;
  return missing;
}

/**
 * Brings the caller's own user document up to date. A user who had no account
 * status was never counted, so only then the counters count them.
 */
async function writeRequiredNewFieldsForCurrentUser(db: Database, currentUserNo: string | null | undefined, now: number): Promise<boolean> {
  if (!currentUserNo) return true;
  try {
    const own = await getDoc(userDoc(db, currentUserNo));
    const data = own.data();
    if (!data) return true;
    const missing = missingUserFields(data, now);
    if (!missing) return true;
    if (Object.keys(missing).length > 0) await setDoc(own.ref, missing, { merge: true });
    const countryCode = data[Dbkeys.countryCode];
    if (typeof countryCode === 'string' && countryCode !== '') {
      if (Dbkeys.accountstatus in missing) {
        await setDoc(usersCountDoc(db), { [Dbkeys.totalapprovedusers]: increment(1) }, { merge: true });
        await setDoc(countryDataDoc(db, countryCode), { [Dbkeys.totalusers]: increment(1) }, { merge: true });
      }
      const page = ownNotificationsDoc(db, currentUserNo);
      if (!(await getDoc(page)).exists()) await setDoc(page, personalNotificationPage(currentUserNo, now));
    }
    return true;
  } catch (error) {
    console.warn(`USER MIGRATION FAILED WITH ERROR: ${errorCode(error)}`);
    return false;
  }
}

export type SetupResult = 'done' | 'failed';

/** The shared documents, then the own user document, then the mark that set-up has finished. */
export async function setupAdminAppCompatibleDataForFirstTime(
  db: Database,
  currentUserNo: string | null | undefined,
  now: () => number = Date.now,
): Promise<SetupResult> {
  if (!(await batchwrite(db, now()))) return 'failed';
  if (!(await writeRequiredNewFieldsForCurrentUser(db, currentUserNo, now()))) return 'failed';
  try {
    await updateDoc(settingsDoc(db), setupDoneMark());
    return 'done';
  } catch (error) {
    console.warn(`SET-UP MARK FAILED WITH ERROR: ${errorCode(error)}`);
    return 'failed';
  }
}
