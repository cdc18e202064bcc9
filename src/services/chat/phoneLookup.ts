// Finding the user behind a phone-book number, written as the phone book has
// it: with or without "+", dashes, a leading trunk "0" or a calling code.
import { Dbkeys } from '../../configs';
import { getDocs, limit, query, where } from '../../platform/database';
import type { Database, DocumentSnapshot } from '../../platform/database/database.types';
import { dialCodes } from './dialCodes';
import { usersCollection } from '../../configs/refs';

interface LookupStep {
  readonly field: typeof Dbkeys.phone | typeof Dbkeys.phoneRaw;
  readonly value: string;
}

/** The number without dashes, trimmed; the first lookup and, if it finds nobody, the second. */
export function lookupPlan(phone: string): { readonly cleaned: string; readonly steps: readonly LookupStep[] } {
  const cleaned = phone.replace(/-/g, '').trim();
  let first: LookupStep;
  if (cleaned.startsWith('+')) first = { field: Dbkeys.phone, value: cleaned };
  else if (cleaned.length < 12) first = { field: Dbkeys.phoneRaw, value: cleaned };
  else {
    const code = dialCodes.find((c) => cleaned.startsWith(c));
    first = code ? { field: Dbkeys.phoneRaw, value: cleaned.slice(code.length) } : { field: Dbkeys.phone, value: cleaned };
  }
  const second: LookupStep = { field: Dbkeys.phoneRaw, value: first.value.slice(1) };
  return { cleaned, steps: cleaned === '' ? [] : second.value === '' ? [first] : [first, second] };
}

/** The user document of the number, or null when nobody uses it. A failed query rejects. */
export async function findUserByPhone(db: Database, phone: string): Promise<DocumentSnapshot | null> {
  for (const step of lookupPlan(phone).steps) {
    const result = await getDocs(query(usersCollection(db), where(step.field, '==', step.value), limit(1)));
    if (!result.empty) return result.docs[0];
  }
  return null;
}
