// The chosen interface language, kept in the preference "languageCode".

import { getPreferences, type Preferences } from '../platform/preferences';
import { localeForCode, type AppLocale } from './languages';

export const languageCodePreference = 'languageCode';

/** Stores the code and returns its locale. An unknown code is stored as given and gives en-US. */
export async function setLocale(languageCode: string, prefs?: Preferences): Promise<AppLocale> {
  const store = prefs ?? (await getPreferences());
  await store.setString(languageCodePreference, languageCode);
  return localeForCode(languageCode);
}

/** The stored language's locale; en-US when none or an unknown code is stored. */
export async function getLocale(prefs?: Preferences): Promise<AppLocale> {
  const store = prefs ?? (await getPreferences());
  return localeForCode(store.getString(languageCodePreference) ?? 'en');
}

let early: Promise<AppLocale> | null = null;

/** Starts reading the stored language before the first screen asks for it. */
export function readLocaleEarly(): Promise<AppLocale> {
  early ??= getLocale();
  return early;
}

/** The stored language: the early read, if one was started and not yet taken; a fresh read otherwise. */
export function readSavedLocale(): Promise<AppLocale> {
  const taken = early;
  early = null;
  return taken ?? getLocale();
}
