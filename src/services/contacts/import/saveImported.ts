// Hands what was read to the address book in one call, so a refused save keeps nothing.
import type { AddressBook } from '../../../platform/contacts/contacts.types';
import type { ContactsRead, SkippedEntry } from './importTypes';

export interface ImportSummary {
  readonly added: number;
  /** Entries whose number was saved already: their missing numbers went to that contact. */
  readonly merged: number;
  readonly skipped: readonly SkippedEntry[];
}

export async function saveImported(book: Pick<AddressBook, 'addMany'>, read: ContactsRead): Promise<ImportSummary> {
  const { added, merged } = read.drafts.length > 0 ? await book.addMany(read.drafts) : { added: 0, merged: 0 };
  return { added, merged, skipped: read.skipped };
}
