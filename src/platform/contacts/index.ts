import { addressBook as deviceAddressBook, phoneBook as devicePhoneBook } from './contacts';
import type { AddressBook, PhoneBook } from './contacts.types';

export type { AddressBook, AddressBookContact, AddressBookDraft, AddressBookMerge, PhoneBook, PhoneBookContact } from './contacts.types';
export { normalizeNumber, sameNumber } from './contacts.numbers';

let current: PhoneBook = devicePhoneBook;
let currentAddressBook: AddressBook | null = deviceAddressBook;

/** The phone book in use. */
export function getPhoneBook(): PhoneBook {
  return current;
}

/** The address book the user keeps in the app, or null where the platform has a real phone book. */
export function getAddressBook(): AddressBook | null {
  return currentAddressBook;
}

/** Replaces the phone book (tests); there is then no address book. Returns a function that puts the previous ones back. */
export function installPhoneBook(next: PhoneBook): () => void {
  return install(next, null);
}

/** Replaces the address book, which is then the phone book too (tests). */
export function installAddressBook(next: AddressBook): () => void {
  return install(next, next);
}

function install(phoneBook: PhoneBook, addressBook: AddressBook | null): () => void {
  const previous = { current, currentAddressBook };
  current = phoneBook;
  currentAddressBook = addressBook;
  return () => {
    current = previous.current;
    currentAddressBook = previous.currentAddressBook;
  };
}
