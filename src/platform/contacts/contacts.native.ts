import type { PhoneBook, PhoneBookContact } from './contacts.types';

export const phoneBook = {
  async readAll(): Promise<PhoneBookContact[]> {
    // Loaded on first use, so that starting the app does not load the contacts module.
    const { Contact, ContactField } = await import('expo-contacts');
    const details = await Contact.getAllDetails([ContactField.FULL_NAME, ContactField.PHONES] as const);
    return details.map((contact) => ({
      name: contact.fullName ?? null,
      phones: (contact.phones ?? []).map((phone) => phone.number ?? null),
    }));
  },
} satisfies PhoneBook;

/** The phone keeps its own book; the app keeps none of its own. */
export const addressBook = null;
