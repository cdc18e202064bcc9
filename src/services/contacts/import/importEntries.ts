// Turns the entries read from a file or the device's picker into drafts: an
// entry without a number is skipped, one without a name is named by its number.
import type { AddressBookDraft } from '../../../platform/contacts/contacts.types';
import { cardPhones } from './cardPhones';
import { ContactsFileError, importLimits, type ContactsRead, type SkippedEntry } from './importTypes';

export interface RawEntry {
  readonly name: string | null;
  readonly phones: readonly string[];
}

export function collectEntries(entries: readonly RawEntry[]): ContactsRead {
  if (entries.length > importLimits.maxEntries) throw new ContactsFileError({ kind: 'tooMany', limit: importLimits.maxEntries });
  const drafts: AddressBookDraft[] = [];
  const skipped: SkippedEntry[] = [];
  entries.forEach((entry, index) => {
    const name = entry.name?.replace(/\s+/g, ' ').trim() || null;
    const phones = cardPhones(entry.phones);
    if (phones.length === 0) skipped.push({ name, position: index + 1, reason: 'noNumber' });
    else drafts.push({ name: name ?? phones[0], phones });
  });
  return { drafts, skipped };
}
