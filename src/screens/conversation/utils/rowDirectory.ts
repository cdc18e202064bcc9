// What the rows of a group or broadcast list need to name people, gathered
// once above the list: the reader's phone book and joined contacts, and the
// senders' user documents, read once per phone. Each row then gets plain props.
import { useEffect, useMemo } from 'react';

import { Dbkeys } from '../../../configs';
import type { DocumentSnapshot } from '../../../platform/database/database.types';
import { SenderDocuments } from '../../../services/conversation/senderDocuments';
import { useBackend } from '../../../services/providers/backendScope';
import { AvailableContactsProvider } from '../../../services/providers/availableContactsProvider';
import { useWatched } from '../../../state/stateScope';
import { useListenable } from '../../../state/useListenable';

export interface SenderNames {
  /** The joined contact's name, else the phone; "" when the phone is no joined contact. */
  readonly senderName: string;
  readonly savedName: string | undefined;
  /** The joined contact's name, else the phone. */
  readonly label: string;
  /** Their user document, null while missing or not yet read. */
  readonly user: DocumentSnapshot | null;
}

export interface RowDirectory {
  readonly sender: (phone: string) => SenderNames;
  /** As the reader saved the phone, else the phone. */
  readonly nameOf: (phone: string) => string;
}

export function senderNamesOf(contacts: Pick<AvailableContactsProvider, 'joinedContacts' | 'phoneBook'>, phone: string, user: DocumentSnapshot | null): SenderNames {
  const joined = contacts.joinedContacts.find((c) => c.phone === phone);
  return { senderName: joined ? joined.name || phone : '', savedName: contacts.phoneBook.get(phone), label: joined?.name || phone, user };
}

/** `docs`: the loaded messages; the user documents read are of their senders other than `me`. */
export function useRowDirectory(docs: readonly DocumentSnapshot[], me: string): RowDirectory {
  // The pager's list is replaced, never changed in place.
  const senders = useMemo(() => [...new Set(docs.map((d) => String(d.get(Dbkeys.groupmsgSENDBY) ?? '')).filter((phone) => phone !== me))], [docs, me]);
  const contacts = useWatched(AvailableContactsProvider);
  const db = useBackend().database;
  const documents = useMemo(() => new SenderDocuments((phone) => contacts.getUserDoc(db, phone)), [contacts, db]);
  useEffect(() => () => documents.close(), [documents]);
  useEffect(() => documents.want(senders), [documents, senders]);
  const version = useListenable(documents).version;
  const { joinedContacts, phoneBook, version: contactsVersion } = contacts;
  return useMemo(() => {
    // One object per phone while nothing changed, so an unchanged row is not drawn again.
    const known = new Map<string, SenderNames>();
    return {
      sender: (phone) => {
        let names = known.get(phone);
        if (!names) known.set(phone, (names = senderNamesOf({ joinedContacts, phoneBook }, phone, documents.user(phone))));
        return names;
      },
      nameOf: (phone) => phoneBook.get(phone) ?? phone,
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the versions stand for the documents read so far and the contacts as they are now
  }, [documents, version, contactsVersion, joinedContacts, phoneBook]);
}
