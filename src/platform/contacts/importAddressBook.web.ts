// A minimal address book in this browser's storage, under the key the web's
// phone book reads, so that imported contacts are matched like any others.
// It stands in until the app's own address book screens land.
import type { AddressBook, AddressBookContact, AddressBookDraft } from './contacts.types';

const KEY = 'quorvanta.phoneBook';

type Store = Pick<Storage, 'getItem' | 'setItem'>;

const dialable = (phone: string) => phone.replace(/[^\d+]/g, '');

function readAll(store: Store): AddressBookContact[] {
  try {
    const list: unknown = JSON.parse(store.getItem(KEY) ?? '[]');
    if (!Array.isArray(list)) return [];
    return list.flatMap((entry, index): AddressBookContact[] => {
      const { id, name, phones } = (entry ?? {}) as { id?: unknown; name?: unknown; phones?: unknown };
      if (!Array.isArray(phones)) return [];
      return [{ id: typeof id === 'string' ? id : `stored-${index}`, name: typeof name === 'string' ? name : '', phones: phones.filter((p): p is string => typeof p === 'string') }];
    });
  } catch {
    return [];
  }
}

export function createStorageAddressBook(store: Store, newId: () => string): AddressBook {
  const listeners = new Set<() => void>();
  const write = (contacts: readonly AddressBookContact[]) => {
    store.setItem(KEY, JSON.stringify(contacts));
    listeners.forEach((l) => l());
  };
  const book: AddressBook = {
    readAll: async () => readAll(store).map((c) => ({ name: c.name || null, phones: [...c.phones] })),
    list: async () => readAll(store),
    async add(draft) {
      const contact = { id: newId(), name: draft.name, phones: [...draft.phones] };
      write([...readAll(store), contact]);
      return contact;
    },
    async update(id, draft) {
      write(readAll(store).map((c) => (c.id === id ? { id, name: draft.name, phones: [...draft.phones] } : c)));
    },
    async remove(id) {
      write(readAll(store).filter((c) => c.id !== id));
    },
    async addMany(drafts: readonly AddressBookDraft[]) {
      const contacts = readAll(store).map((c) => ({ ...c, phones: [...c.phones] }));
      let added = 0;
      let merged = 0;
      for (const draft of drafts) {
        const forms = new Set(draft.phones.map(dialable));
        const saved = contacts.find((c) => c.phones.some((p) => forms.has(dialable(p))));
        if (saved) {
          const known = new Set(saved.phones.map(dialable));
          saved.phones.push(...draft.phones.filter((p) => !known.has(dialable(p))));
          merged++;
        } else {
          contacts.push({ id: newId(), name: draft.name, phones: [...draft.phones] });
          added++;
        }
      }
      // One write: the whole batch is kept, or none of it.
      write(contacts);
      return { added, merged };
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return book;
}

let count = 0;
export const importAddressBook: AddressBook | null = globalThis.localStorage
  ? createStorageAddressBook(globalThis.localStorage, () => `${Date.now().toString(36)}-${++count}`)
  : null;
