// Browsers give a page no phone book to read. The web's stand-in is an address
// book the user keeps in this browser's storage under this key (a JSON list of
// contacts). It never leaves the browser.
import { getRandomBytes } from '../random';
import { createStoredAddressBook, parsePhoneBook, type AddressBookSlot } from './contacts.shared';
import type { AddressBook } from './contacts.types';

export const WEB_PHONE_BOOK_KEY = 'quorvanta.phoneBook';
/** Where a stored text that is no list of contacts is kept before the list is written anew. */
export const WEB_UNREADABLE_KEY = 'quorvanta.phoneBook.unreadable';

export { parsePhoneBook };

type StorageEvents = Pick<Window, 'addEventListener' | 'removeEventListener'>;

const hex = (bytes: Uint8Array): string => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/**
 * The address book in the storage `storage()` gives; `events` tells of changes
 * made by other tabs. The storage is asked for at each use: a browser that
 * refuses it throws then, inside a read or a change, never while the app loads.
 */
export function createWebAddressBook(storage: () => Storage | undefined, events: StorageEvents | undefined): AddressBook {
  const slot: AddressBookSlot = {
    read: () => storage()?.getItem(WEB_PHONE_BOOK_KEY) ?? null,
    write: (text) => {
      const store = storage();
      if (!store) throw new Error('this browser keeps no storage for the address book');
      store.setItem(WEB_PHONE_BOOK_KEY, text);
    },
    keepUnreadable: (text) => storage()?.setItem(WEB_UNREADABLE_KEY, text),
  };
  return createStoredAddressBook({
    slot,
    newId: () => `c${hex(getRandomBytes(12))}`,
    watchOutside: (changed) => {
      if (!events) return () => undefined;
      // Another tab's write; a null key means that tab cleared the whole storage.
      const onStorage = (event: StorageEvent) => {
        if (event.key === WEB_PHONE_BOOK_KEY || event.key === null) changed();
      };
      events.addEventListener('storage', onStorage);
      return () => events.removeEventListener('storage', onStorage);
    },
  });
}

export const addressBook: AddressBook = createWebAddressBook(() => globalThis.localStorage, typeof window === 'undefined' ? undefined : window);

export const phoneBook = addressBook;
