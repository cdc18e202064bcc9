import type { PhoneBook, PhoneBookContact } from './contacts.types';

// Browsers give a page no phone book to read. The web's stand-in is an address
// book kept in this browser's storage under this key (a JSON list of contacts);
// without one, the phone book is empty.
const WEB_PHONE_BOOK_KEY = 'quorvanta.phoneBook';

export function parsePhoneBook(text: string | null): PhoneBookContact[] {
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list.flatMap((entry): PhoneBookContact[] => {
      if (typeof entry !== 'object' || entry === null) return [];
      const { name, phones } = entry as { name?: unknown; phones?: unknown };
      if (!Array.isArray(phones)) return [];
      return [{ name: typeof name === 'string' ? name : null, phones: phones.map((p) => (typeof p === 'string' ? p : null)) }];
    });
  } catch {
    return [];
  }
}

export const phoneBook = {
  readAll: async () => parsePhoneBook(globalThis.localStorage?.getItem(WEB_PHONE_BOOK_KEY) ?? null),
} satisfies PhoneBook;
