// One read of the device phone book, shared by the matching provider and the
// contact screens. A refused permission ends the read with an empty book, so
// nothing that waits for it is held up.
import { getPhoneBook, type PhoneBook } from '../../platform/contacts';
import { openJsonStore, type JsonStore } from '../../platform/jsonStore';
import { getTranslated } from '../../i18n';
import { Quorvanta } from '../../utils/quorvanta';
import { buildPhoneBookMap } from './phoneBookMap';

export type PhoneBookRead =
  | { readonly status: 'read'; readonly book: Map<string, string> }
  | { readonly status: 'refused'; readonly book: Map<string, string> }
  | { readonly status: 'failed'; readonly book: Map<string, string> };

export interface PhoneBookReadOptions {
  isHidden?: (number: string) => boolean;
  phoneBook?: PhoneBook;
  /** Asks for the contacts permission; true when granted. */
  askPermission?: () => Promise<boolean>;
  /** The "cachedContacts" store, opened before every read. */
  store?: JsonStore;
}

export const cachedContactsStore = 'cachedContacts';

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** Never rejects: a refusal or a failure is shown to the user and gives an empty book. */
export async function readPhoneBook(options: PhoneBookReadOptions = {}): Promise<PhoneBookRead> {
  const store = options.store ?? openJsonStore(cachedContactsStore);
  const askPermission = options.askPermission ?? (() => Quorvanta.checkAndRequestPermission('contacts'));
  try {
    if (!(await askPermission())) {
      void Quorvanta.showRationale(getTranslated('perm_contact'));
      return { status: 'refused', book: new Map() };
    }
    // The store only mirrors results, so a store that cannot open does not stop the read.
    if (!(await store.ready)) console.warn('CONTACTS: the cachedContacts store could not be opened');
    const contacts = await (options.phoneBook ?? getPhoneBook()).readAll();
    return { status: 'read', book: buildPhoneBookMap(contacts, options.isHidden) };
  } catch (error) {
    void Quorvanta.showRationale('Error occured: ' + errorText(error));
    return { status: 'failed', book: new Map() };
  }
}
