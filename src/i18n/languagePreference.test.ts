/*
 * Checks that readLocaleEarly shares one read between callers, and that readSavedLocale hands that
 * read out once and then goes back to the stored preference.
 */
import { installPreferences } from '../platform/preferences';
import { createMemoryPreferences } from '../platform/preferences/preferences.memory';
import { readLocaleEarly, readSavedLocale, setLocale } from './languagePreference';

test('the early language read serves the first root once; later roots read what is stored now', async () => {
  const prefs = await createMemoryPreferences({ languageCode: 'de' });
  // Needed before the early read, which takes no preferences argument and uses the installed ones.
  installPreferences(prefs);
  const early = readLocaleEarly();
  expect(readLocaleEarly()).toBe(early);
  expect((await early).languageCode).toBe('de');
  await setLocale('fr', prefs);
  // French is stored by now, yet the first take still returns the promise that began with German.
  expect(readSavedLocale()).toBe(early);
  // Taken: a second root sees the language chosen since.
  expect((await readSavedLocale()).languageCode).toBe('fr');
});
