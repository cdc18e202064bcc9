// The address book the app keeps itself (where the platform has no phone book):
// a JSON list of contacts in one text slot. Each change reads the slot afresh,
// so a change made elsewhere (another tab) is never written over.
import type { AddressBook, AddressBookContact, AddressBookDraft, AddressBookMerge, PhoneBookContact } from './contacts.types';
import { sameNumber } from './contacts.numbers';

/** Where the list is kept. */
export interface AddressBookSlot {
  read(): string | null;
  /** Throws when the text cannot be kept; nothing is changed then. */
  write(text: string): void;
  /** Keeps a text that could not be read, before the slot is written over. */
  keepUnreadable(text: string): void;
}

export interface StoredAddressBookOptions {
  readonly slot: AddressBookSlot;
  readonly newId: () => string;
  /** Calls back when the slot was changed from outside (another tab); returns the stop. */
  readonly watchOutside?: (changed: () => void) => () => void;
}

export class AddressBookError extends Error {
  readonly code = 'invalid-argument';
}

interface Parsed {
  /** Entries as stored; entries this app cannot read are kept as they are. */
  readonly raw: unknown[];
  /** The readable entries with their position in `raw`. */
  readonly contacts: { readonly index: number; readonly id: string; readonly name: string | null; readonly phones: (string | null)[] }[];
  /** The slot held a text that is no list of contacts. */
  readonly unreadable: string | null;
}

// Entries written before contacts had ids are named by their place; the first
// change stores that id with them.
const placeId = (index: number): string => `n${index}`;

function parse(text: string | null): Parsed {
  if (!text) return { raw: [], contacts: [], unreadable: null };
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return { raw: [], contacts: [], unreadable: text };
  }
  if (!Array.isArray(list)) return { raw: [], contacts: [], unreadable: text };
  const contacts = list.flatMap((entry: unknown, index) => {
    if (typeof entry !== 'object' || entry === null) return [];
    const { id, name, phones } = entry as { id?: unknown; name?: unknown; phones?: unknown };
    if (!Array.isArray(phones)) return [];
    return [
      {
        index,
        id: typeof id === 'string' && id !== '' ? id : placeId(index),
        name: typeof name === 'string' ? name : null,
        phones: phones.map((p: unknown) => (typeof p === 'string' ? p : null)),
      },
    ];
  });
  return { raw: list, contacts, unreadable: null };
}

/** The phone book's view of the stored text: names and numbers; odd values become null. */
export function parsePhoneBook(text: string | null): PhoneBookContact[] {
  return parse(text).contacts.map((c) => ({ name: c.name, phones: c.phones }));
}

const stored = (c: Parsed['contacts'][number]): AddressBookContact => ({
  id: c.id,
  name: c.name ?? '',
  phones: c.phones.filter((p): p is string => p !== null),
});

/** A draft as it is kept: a trimmed name and its numbers, each number once. */
function checked(draft: AddressBookDraft): AddressBookDraft {
  const name = typeof draft?.name === 'string' ? draft.name.trim() : '';
  if (name === '') throw new AddressBookError('a contact needs a name');
  if (!Array.isArray(draft.phones)) throw new AddressBookError('a contact needs a list of numbers');
  const phones: string[] = [];
  for (const value of draft.phones as unknown[]) {
    if (typeof value !== 'string') throw new AddressBookError('a number must be a text');
    const phone = value.trim();
    if (phone === '') continue;
    if (!/^[0-9+\-(). /]+$/.test(phone) || !/\d/.test(phone)) throw new AddressBookError('a number may hold only digits, "+", spaces and ( ) - . /');
    if (!phones.some((p) => sameNumber(p, phone))) phones.push(phone);
  }
  if (phones.length === 0) throw new AddressBookError('a contact needs a number');
  return { name, phones };
}

export function createStoredAddressBook(options: StoredAddressBookOptions): AddressBook {
  const listeners = new Set<() => void>();
  let stopOutside: (() => void) | null = null;
  const notify = () => {
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch (error) {
        // One listener's fault does not keep the change from the others.
        console.warn(`ADDRESS BOOK LISTENER FAILED: ${error instanceof Error ? error.name : 'unknown'}`);
      }
    }
  };

  /** Reads the slot, lets `change` edit the entries, writes them back and tells the listeners. */
  function change<T>(edit: (entries: Record<string, unknown>[], parsed: Parsed) => T): T {
    const text = options.slot.read();
    const parsed = parse(text);
    const entries = parsed.raw.map((entry) => entry as Record<string, unknown>);
    for (const c of parsed.contacts) entries[c.index] = { ...entries[c.index], id: c.id };
    const result = edit(entries, parsed);
    if (parsed.unreadable !== null) options.slot.keepUnreadable(parsed.unreadable);
    options.slot.write(JSON.stringify(entries));
    notify();
    return result;
  }

  const indexOf = (parsed: Parsed, id: string): number => parsed.contacts.find((c) => c.id === id)?.index ?? -1;

  const book: AddressBook = {
    async readAll() {
      return parsePhoneBook(options.slot.read());
    },
    async list() {
      return parse(options.slot.read()).contacts.map(stored);
    },
    async add(draft) {
      const next = checked(draft);
      const contact: AddressBookContact = { id: options.newId(), name: next.name, phones: [...next.phones] };
      change((entries) => entries.push({ id: contact.id, name: contact.name, phones: contact.phones }));
      return contact;
    },
    async update(id, draft) {
      const next = checked(draft);
      change((entries, parsed) => {
        const index = indexOf(parsed, id);
        if (index < 0) throw new AddressBookError('no such contact');
        entries[index] = { ...entries[index], id, name: next.name, phones: [...next.phones] };
      });
    },
    async remove(id) {
      // A contact already gone (removed in another tab) is no error.
      if (!parse(options.slot.read()).contacts.some((c) => c.id === id)) return;
      change((entries, parsed) => entries.splice(indexOf(parsed, id), 1));
    },
    async addMany(drafts): Promise<AddressBookMerge> {
      // Every draft is checked before anything is written: a bad one changes nothing.
      const next = drafts.map(checked);
      if (next.length === 0) return { added: 0, merged: 0 };
      return change((entries, parsed) => {
        // The contacts as they stand while the drafts go in, earlier drafts included.
        const known = parsed.contacts.map((c) => ({ index: c.index, phones: c.phones.filter((p): p is string => p !== null) }));
        let added = 0;
        let merged = 0;
        for (const draft of next) {
          const same = known.find((k) => k.phones.some((p) => draft.phones.some((d) => sameNumber(p, d))));
          if (!same) {
            const id = options.newId();
            entries.push({ id, name: draft.name, phones: [...draft.phones] });
            known.push({ index: entries.length - 1, phones: [...draft.phones] });
            added++;
            continue;
          }
          const missing = draft.phones.filter((d) => !same.phones.some((p) => sameNumber(p, d)));
          merged++;
          if (missing.length === 0) continue;
          same.phones.push(...missing);
          const entry = entries[same.index] as { phones?: unknown[] };
          entries[same.index] = { ...entry, phones: [...(entry.phones ?? []), ...missing] };
        }
        return { added, merged };
      });
    },
    onChange(listener) {
      const wrapped = () => listener();
      listeners.add(wrapped);
      if (!stopOutside && options.watchOutside) stopOutside = options.watchOutside(notify);
      return () => {
        listeners.delete(wrapped);
        if (listeners.size === 0 && stopOutside) {
          stopOutside();
          stopOutside = null;
        }
      };
    },
  };
  return book;
}
