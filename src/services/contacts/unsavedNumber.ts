// The lookup behind "chat with an unsaved number".
import { Dbkeys } from '../../configs';
import { getDoc } from '../../platform/database';
import type { Database, DocumentSnapshot } from '../../platform/database/database.types';
import { PHONE_PATTERN } from '../auth/loginRules';
import { userDoc } from '../../configs/refs';

/** The number to look up: the country code and the trimmed digits; null when it is no valid number or one's own. */
export function unsavedNumberCandidate(countryCode: string, typed: string, currentUserNo: string): string | null {
  const number = typed.trim();
  const candidate = countryCode + number;
  if (number === '' || !PHONE_PATTERN.test(candidate) || candidate === currentUserNo) return null;
  return candidate;
}

/** A registered user's document: it has the three fields that sign-up writes. */
export async function findRegisteredUser(db: Database, phone: string): Promise<DocumentSnapshot | null> {
  const snapshot = await getDoc(userDoc(db, phone));
  const data = snapshot.data();
  if (!data || !(Dbkeys.phone in data) || !(Dbkeys.phoneRaw in data) || !(Dbkeys.countryCode in data)) return null;
  return snapshot;
}
