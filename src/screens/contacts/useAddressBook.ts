// The contacts of the address book kept in the app, followed live: a change in
// this tab or another shows at once.
import { useEffect, useState } from 'react';

import { getAddressBook, type AddressBookContact } from '../../platform/contacts';
import { errorCode } from '../../platform/errorCode';

/** Null where the platform has its own phone book, and until the first read ends. */
export function useAddressBookContacts(): readonly AddressBookContact[] | null {
  const book = getAddressBook();
  const [contacts, setContacts] = useState<readonly AddressBookContact[] | null>(null);
  useEffect(() => {
    if (!book) return undefined;
    let live = true;
    const read = () =>
      void book.list().then(
        (list) => live && setContacts(list),
        (error: unknown) => console.warn(`ADDRESS BOOK NOT READ: ${errorCode(error)}`),
      );
    read();
    const stop = book.onChange(read);
    return () => {
      live = false;
      stop();
    };
  }, [book]);
  return book ? contacts : null;
}
