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
