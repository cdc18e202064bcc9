// What the contact form shows for a number, and the contact it saves.
import type { AddressBookContact, AddressBookDraft } from '../../platform/contacts';
import { normalizeNumber, sameNumber } from '../../platform/contacts';
import { PHONE_PATTERN } from '../auth/loginRules';

/** The form's main number: a country (by calling code) and the national digits. */
export interface NumberParts {
  readonly dialCode: number;
  readonly national: string;
}

/**
 * Splits an international number at the longest of the given calling codes it
 * starts with; null for a number without "+" (kept as the user wrote it).
 */
export function splitNumber(phone: string, dialCodes: readonly number[]): NumberParts | null {
  const digits = phone.replace(/[^0-9+]/g, '');
  if (!/^\+\d+$/.test(digits)) return null;
  const rest = digits.slice(1);
  for (let length = 4; length >= 1; length--) {
    const code = Number(rest.slice(0, length));
    if (rest.length > length && dialCodes.includes(code)) return { dialCode: code, national: rest.slice(length) };
  }
  return null;
}

export interface ContactForm {
  readonly name: string;
  /** "+" and the calling code of the chosen country. */
  readonly countryCode: string;
  readonly national: string;
  /** The contact's other numbers, as written. */
  readonly others: readonly string[];
}

/** The contact to save, or the translation key of what is wrong. */
export function draftOf(form: ContactForm): { draft: AddressBookDraft } | { problem: 'validdetails' | 'validnum' } {
  const name = form.name.trim();
  if (name === '') return { problem: 'validdetails' };
  const phones: string[] = [];
  const national = form.national.trim();
  if (national !== '') {
    const main = form.countryCode + national;
    if (!PHONE_PATTERN.test(main)) return { problem: 'validnum' };
    phones.push(main);
  }
  for (const other of form.others) {
    const value = other.trim();
    if (value === '') continue;
    if (!/\d/.test(value) || !/^[0-9+\-(). /]+$/.test(value)) return { problem: 'validnum' };
    phones.push(value);
  }
  return phones.length === 0 ? { problem: 'validnum' } : { draft: { name, phones } };
}

/**
 * The saved contact whose number is the phone, or one of the written forms the
 * user published for it (what contact matching would find them by), else null.
 */
export function savedContactOf(contacts: readonly AddressBookContact[], phone: string, variants: readonly string[] = []): AddressBookContact | null {
  const forms = new Set(variants);
  return contacts.find((c) => c.phones.some((p) => forms.has(normalizeNumber(p)) || sameNumber(p, phone))) ?? null;
}
