import { phoneBook as devicePhoneBook } from './contacts';
import type { PhoneBook } from './contacts.types';

export type { PhoneBook, PhoneBookContact } from './contacts.types';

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
