import { createStoredAddressBook } from './contacts.shared';
import type { AddressBook, AddressBookDraft, PhoneBook, PhoneBookContact } from './contacts.types';

export interface FakePhoneBook extends PhoneBook {
  /** What the next reads return; tests edit it between reads. */
  contacts: PhoneBookContact[];
  /** When set, reads reject with it. */
  failure: Error | null;
  readonly reads: number;
}

/** A phone book installed for tests. */
export function createFakePhoneBook(contacts: PhoneBookContact[] = []): FakePhoneBook {
  let reads = 0;
  const fake: FakePhoneBook = {
    contacts,
    failure: null,
    get reads() {
      return reads;
    },
    async readAll() {
      reads++;
      if (fake.failure) throw fake.failure;
      return fake.contacts.map((c) => ({ name: c.name, phones: [...c.phones] }));
    },
  };
  return fake;
}

export interface MemoryAddressBook extends AddressBook {
  /** The stored text, as another tab would leave it; `changedOutside` then tells the listeners. */
  text: string | null;
  changedOutside(): void;
}

/** An address book held in memory, for tests; ids are c1, c2, … */
export function createMemoryAddressBook(contacts: readonly AddressBookDraft[] = []): MemoryAddressBook {
  let ids = 0;
  let outside: (() => void) | null = null;
  const holder: { text: string | null } = {
    text: JSON.stringify(contacts.map((c) => ({ id: `c${++ids}`, name: c.name, phones: [...c.phones] }))),
  };
  const book = createStoredAddressBook({
    slot: {
      read: () => holder.text,
      write: (text) => {
        holder.text = text;
      },
      keepUnreadable: () => undefined,
    },
    newId: () => `c${++ids}`,
    watchOutside: (changed) => {
      outside = changed;
      return () => {
        outside = null;
      };
    },
  });
  // An accessor, so that a test's write is what the next read finds.
  Object.defineProperty(book, 'text', { get: () => holder.text, set: (value: string | null) => (holder.text = value) });
  return Object.assign(book as AddressBook & { text: string | null }, { changedOutside: () => outside?.() });
}
