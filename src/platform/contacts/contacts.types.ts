// The device phone book, read-only: each contact's display name and phone values
// as the user typed them. The permission is asked through the permissions module.

export interface PhoneBookContact {
  /** The display name, or null when the contact has none. */
  readonly name: string | null;
  /** Phone values as stored; an entry may be null where the system lost the value. */
  readonly phones: readonly (string | null)[];
}

export interface PhoneBook {
  /** Every contact, in the order the system lists them. Rejects when the system refuses. */
  readAll(): Promise<PhoneBookContact[]>;
}

/** A contact of the address book the user keeps in the app (the web's phone book). */
export interface AddressBookContact {
  readonly id: string;
  readonly name: string;
  /** Numbers as the user typed them. */
  readonly phones: readonly string[];
}

export interface AddressBookDraft {
  readonly name: string;
  readonly phones: readonly string[];
}

/** What adding many contacts at once did. */
export interface AddressBookMerge {
  /** New contacts made. */
  readonly added: number;
  /** Drafts whose number was already saved: their missing numbers went to that contact. */
  readonly merged: number;
}

/**
 * An address book kept by the app itself, where the platform gives no phone book
 * (the web). Its contacts are what the phone book reads; it never leaves the device.
 */
export interface AddressBook extends PhoneBook {
  list(): Promise<AddressBookContact[]>;
  add(draft: AddressBookDraft): Promise<AddressBookContact>;
  update(id: string, draft: AddressBookDraft): Promise<void>;
  remove(id: string): Promise<void>;
  /** Adds many at once; never overwrites a saved contact with the same number, adds its missing numbers to it. */
  addMany(drafts: readonly AddressBookDraft[]): Promise<AddressBookMerge>;
  /** Called after every change, in this tab or another; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
}
