import type { AddressBook } from './contacts.types';

// Phones have a real phone book; the app keeps none of its own there.
export const importAddressBook: AddressBook | null = null;
