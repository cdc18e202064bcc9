// "Add to contacts" for a peer whose number is not in the address book kept in
// the app: the new contact opens with the number and the name they published.

import { Dbkeys } from '../../configs';
import { usePages } from '../../navigation/pages';
import type { DocumentData } from '../../platform/database/database.types';
import { savedContactOf } from '../../services/contacts/contactDraft';
import { useAddressBookContacts } from './useAddressBook';

export interface AddToContacts {
  /** False on a phone, while the book is read, and once the number is saved. */
  readonly canAdd: boolean;
  readonly open: () => void;
}

export function useAddToContacts(phone: string, user: DocumentData | undefined): AddToContacts {
  const pages = usePages();
  const contacts = useAddressBookContacts();
  const variants = user?.[Dbkeys.phonenumbervariants];
  const forms = Array.isArray(variants) ? variants.filter((v): v is string => typeof v === 'string') : [];
  const canAdd = phone !== '' && contacts !== null && savedContactOf(contacts, phone, forms) === null;
  const nickname = user?.[Dbkeys.nickname];
  const name = typeof nickname === 'string' ? nickname : '';
  return { canAdd, open: () => pages.open('contactEditor', { prefill: { name, phone } }) };
}
