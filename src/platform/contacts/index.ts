import { phoneBook as devicePhoneBook } from './contacts';
import type { AddressBook, PhoneBook } from './contacts.types';
import { importAddressBook } from './importAddressBook';

export type { AddressBook, AddressBookDraft, PhoneBook, PhoneBookContact } from './contacts.types';

let current: PhoneBook = devicePhoneBook;

/** The phone book in use. */
export function getPhoneBook(): PhoneBook {
  return current;
}

/** Replaces the phone book (tests); returns a function that puts the previous one back. */
export function installPhoneBook(next: PhoneBook): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}

/** The address book the app keeps where the platform gives no phone book (the web); null on phones. */
export function getAddressBook(): AddressBook | null {
  return importAddressBook;
}
