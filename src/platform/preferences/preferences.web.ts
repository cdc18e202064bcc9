// On the web the preferences are kept in localStorage (see localTextStorage.web.ts).
import { localTextStorage } from '../localStorage/localTextStorage.web';
import { openPreferencesOn } from './preferences.shared';
import type { PreferencesPlatform } from './preferences.types';

const storage = localTextStorage();

export const preferencesPlatform = {
  open: () => openPreferencesOn(storage),
} satisfies PreferencesPlatform;
