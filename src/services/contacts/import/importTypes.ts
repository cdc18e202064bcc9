// What reading a contacts file gives: drafts for the address book, and the
// entries left out with the reason, so the user is told about each of them.
import type { AddressBookDraft } from '../../../platform/contacts/contacts.types';

export type SkipReason = 'noNumber';

export interface SkippedEntry {
  /** The entry's name as the file gives it, or null when it has none. */
  readonly name: string | null;
  /** 1-based position of the card or row in the file. */
  readonly position: number;
  readonly reason: SkipReason;
}

export interface ContactsRead {
  readonly drafts: readonly AddressBookDraft[];
  readonly skipped: readonly SkippedEntry[];
}

export type ImportFailure =
  | { readonly kind: 'tooLarge'; readonly limitMb: number }
  | { readonly kind: 'tooMany'; readonly limit: number }
  | { readonly kind: 'unknownKind' }
  | { readonly kind: 'malformed'; readonly row: number | null }
  | { readonly kind: 'noPhoneColumn' }
  | { readonly kind: 'empty' };

/** A file that cannot be imported as a whole; nothing of it is kept. */
export class ContactsFileError extends Error {
  constructor(readonly failure: ImportFailure) {
    super(`contacts file refused: ${failure.kind}`);
    this.name = 'ContactsFileError';
  }
}

/** Largest file read, in MB of 1,000,000 bytes, and most entries taken from one file. */
export const importLimits = { maxFileMb: 10, maxEntries: 5000 } as const;
