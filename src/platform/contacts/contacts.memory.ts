import type { PhoneBook, PhoneBookContact } from './contacts.types';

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
