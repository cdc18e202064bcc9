// The Contact Picker of the browsers that have one (Chrome on Android):
// `navigator.contacts.select`, asked for names and numbers of many contacts.
import type { ContactPicker, PickedContact } from './contactPicker.types';

interface ContactInfo {
  readonly name?: readonly string[];
  readonly tel?: readonly string[];
}

interface ContactsManager {
  select(properties: readonly string[], options?: { multiple?: boolean }): Promise<ContactInfo[]>;
}

const managerOf = (navigator: unknown): ContactsManager | null => {
  const contacts = (navigator as { contacts?: Partial<ContactsManager> } | undefined)?.contacts;
  return typeof contacts?.select === 'function' ? (contacts as ContactsManager) : null;
};

const texts = (list: readonly unknown[] | undefined): string[] => (list ?? []).filter((v): v is string => typeof v === 'string');

export function pickedOf(info: ContactInfo): PickedContact {
  return { name: texts(info.name)[0] ?? null, phones: texts(info.tel) };
}

/** The chooser of the browser that `navigatorOf` gives (the page's own `navigator`). */
export const browserContactPicker = (navigatorOf: () => unknown) =>
  ({
    isAvailable: () => managerOf(navigatorOf()) !== null,
    async pick() {
      const manager = managerOf(navigatorOf());
      if (!manager) throw new Error('this browser offers no contact picker');
      try {
        return (await manager.select(['name', 'tel'], { multiple: true })).map(pickedOf);
      } catch (error) {
        // Closing the chooser without a choice rejects in some versions; that is a cancel.
        if (error instanceof Error && error.name === 'AbortError') return [];
        throw error;
      }
    },
  }) satisfies ContactPicker;

export const contactPicker = browserContactPicker(() => globalThis.navigator);
