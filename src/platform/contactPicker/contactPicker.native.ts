// Phones read their own phone book, so the app offers no separate chooser there.
import type { ContactPicker } from './contactPicker.types';

export const contactPicker = {
  isAvailable: () => false,
  pick: () => Promise.reject(new Error('no contact picker on this platform')),
} satisfies ContactPicker;
