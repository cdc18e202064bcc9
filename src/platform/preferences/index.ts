import { preferencesPlatform } from './preferences';
import type { Preferences } from './preferences.types';

export type { PreferenceValue, Preferences } from './preferences.types';

let instance: Promise<Preferences> | null = null;

/** The one preferences store of the app, opened on first use. A failed open is retried on the next call. */
export function getPreferences(): Promise<Preferences> {
  if (!instance) {
    const opening = preferencesPlatform.open();
    instance = opening;
    opening.catch(() => {
      if (instance === opening) instance = null;
    });
  }
  return instance;
}

/** Puts a given store in place of the device's (tests, previews). */
export function installPreferences(preferences: Preferences | Promise<Preferences>): void {
  instance = Promise.resolve(preferences);
}
