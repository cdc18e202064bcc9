import type { PhoneBook } from './contacts.types';

// Browsers give a page no phone book to read.
export const phoneBook = {
  readAll: async () => [],
} satisfies PhoneBook;
