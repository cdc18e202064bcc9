// The import flows behind the contacts menu: a file from the file chooser, or
// contacts from the device's own chooser, saved into the address book; the
// outcome (a summary, or why nothing was imported) is kept for the dialog.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { AddressBook } from '../../../platform/contacts';
import { getContactPicker } from '../../../platform/contactPicker';
import { getDocumentPicker } from '../../../platform/documentPicker';
import { getFiles } from '../../../platform/files';
import type { ContactsRead, ImportFailure, ImportSummary } from '../../../services/contacts/import';

type Importer = typeof import('../../../services/contacts/import');

export type ImportOutcome =
  | { readonly kind: 'summary'; readonly summary: ImportSummary }
  | { readonly kind: 'refused'; readonly failure: ImportFailure }
  /** The file or the chooser could not be read. */
  | { readonly kind: 'unreadable' }
  /** The address book refused the save; it kept nothing. */
  | { readonly kind: 'notSaved' };

// The chooser offers contacts files first; the user can still pick any file.
export const contactFileTypes = ['.vcf', '.vcard', '.csv', 'text/vcard', 'text/x-vcard', 'text/csv'] as const;

const errorName = (error: unknown) => (error instanceof Error ? error.name : typeof error);

async function bytesOf(uri: string): Promise<Uint8Array> {
  const data = await getFiles().read(uri);
  return data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
}

async function outcomeOf(book: AddressBook, read: (importer: Importer) => Promise<ContactsRead | null>): Promise<ImportOutcome | null> {
  // The parsers come with the first import, not with the page.
  const importer = await import('../../../services/contacts/import');
  let contacts: ContactsRead | null;
  try {
    contacts = await read(importer);
  } catch (error) {
    if (error instanceof importer.ContactsFileError) return { kind: 'refused', failure: error.failure };
    console.warn(`CONTACTS: the import could not be read (${errorName(error)})`);
    return { kind: 'unreadable' };
  }
  if (!contacts) return null;
  try {
    return { kind: 'summary', summary: await importer.saveImported(book, contacts) };
  } catch (error) {
    console.warn(`CONTACTS: the address book refused the import (${errorName(error)})`);
    return { kind: 'notSaved' };
  }
}

async function readChosenFile(importer: Importer): Promise<ContactsRead | null> {
  const file = await getDocumentPicker().pickDocument({ types: contactFileTypes });
  if (!file) return null;
  // A file too big is refused before its bytes are read.
  importer.checkFileSize(file.size);
  return importer.readContactsFile({ name: file.name, mimeType: file.mimeType, bytes: await bytesOf(file.uri) });
}

async function readPickedContacts(importer: Importer): Promise<ContactsRead | null> {
  const picked = await getContactPicker().pick();
  return picked.length === 0 ? null : importer.collectEntries(picked);
}

export function useContactImport(book: AddressBook, onImported: () => void) {
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<ImportOutcome | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(
    async (read: (importer: Importer) => Promise<ContactsRead | null>) => {
      setBusy(true);
      const next = await outcomeOf(book, read);
      if (next?.kind === 'summary' && next.summary.added + next.summary.merged > 0) onImported();
      if (!mounted.current) return;
      setBusy(false);
      setOutcome(next);
    },
    [book, onImported],
  );

  return {
    busy,
    outcome,
    importFile: useCallback(() => run(readChosenFile), [run]),
    chooseFromDevice: useCallback(() => run(readPickedContacts), [run]),
    canChooseFromDevice: getContactPicker().isAvailable(),
    dismiss: useCallback(() => setOutcome(null), []),
  };
}
