// Turns the phone book into the map that matching and the contact screens use:
// normalised number → display name, in reading order.
import type { PhoneBookContact } from '../../platform/contacts';

/** Keeps only digits and "+" signs, in their order; no country code is added. */
export function getNormalizedNumber(value: string): string {
  return value.replace(/[^0-9+]/g, '');
}

/**
 * Contacts without a name or without numbers give nothing. A number held by
 * several contacts keeps its first position and the name of the last of them.
 * Numbers for which `isHidden` holds are left out.
 */
export function buildPhoneBookMap(contacts: readonly PhoneBookContact[], isHidden: (number: string) => boolean = () => false): Map<string, string> {
  const book = new Map<string, string>();
  for (const contact of contacts) {
    if (contact.phones.length === 0 || !contact.name) continue;
    for (const value of contact.phones) {
      if (value === null || value === undefined) continue;
      book.set(getNormalizedNumber(value), contact.name);
    }
  }
  for (const number of [...book.keys()]) if (isHidden(number)) book.delete(number);
  return book;
}

/** The "hidden" list of the own user data, exactly as stored; an absent list hides nothing. */
export function hiddenNumbersOf(currentUser: { readonly [key: string]: unknown } | null | undefined): ReadonlySet<string> {
  const list = currentUser?.hidden;
  return new Set(Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string') : []);
}
