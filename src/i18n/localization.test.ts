/*
 * Exercises the path from a stored language code to the text on screen: the preference gives a
 * locale, the locale is matched against the supported list, its translation file is loaded, and
 * getTranslated reads from it. Most loading cases pass in small loaders of their own, while a few
 * use the shipped files. Two tests work on the shared currentLocalization, so what one of them
 * activates is still current when the next begins.
 */
import { createMemoryPreferences } from '../platform/preferences/preferences.memory';
import { Language, localeForCode, localeTag, resolveLocale, supportedlocale } from './languages';
import { getLocale, setLocale } from './languagePreference';
import { CurrentLocalization, currentLocalization, DemoLocalization, getTranslated, localizationDelegate } from './localization';
import { translationFiles } from './translationFiles';
import { loadTranslations, parseTranslations } from './translations';

const tag = localeTag;

describe('language preference', () => {
  test.each([
    ['nothing stored', {}, 'en-US'],
    ['"nl"', { languageCode: 'nl' }, 'nl-NZ'],
    ['"ur"', { languageCode: 'ur' }, 'ur-PK'],
    ['"xx", not one of the 18', { languageCode: 'xx' }, 'en-US'],
    ['a value that is not a text', { languageCode: 5 }, 'en-US'],
  ])('with %s, getLocale gives %s', async (_, stored, expected) => {
    expect(tag(await getLocale(await createMemoryPreferences(stored)))).toBe(expected);
  });

  test('an unknown stored code stays stored as it is', async () => {
    const prefs = await createMemoryPreferences({ languageCode: 'xx' });
    await getLocale(prefs);
    // Reading falls back to en-US without writing that fallback over the stored code.
    expect(prefs.getString('languageCode')).toBe('xx');
  });

  test('setLocale stores the code and returns its locale', async () => {
    const prefs = await createMemoryPreferences();
    expect(tag(await setLocale('sw', prefs))).toBe('sw-KE');
    expect(prefs.getString('languageCode')).toBe('sw');
    expect(tag(await getLocale(prefs))).toBe('sw-KE');
  });
});

describe('locale resolution', () => {
  test('every stored language resolves to its own supported locale', () => {
    // The round trip holds because localeForCode also built the supported list, so both take the
    // country from one table, even for pairs such as nl-NZ.
    for (const locale of supportedlocale) expect(resolveLocale(localeForCode(locale.languageCode))).toEqual(locale);
  });

  // Language and country must both match, so nl-NL misses nl-NZ and de-AT misses de-DE, and each
  // falls back to the first supported locale. Before comparing, letter case is evened out and
  // renamed codes are replaced: in-ID becomes id-ID.
  test.each([
    [{ languageCode: 'nl', countryCode: 'NL' }, 'en-US'],
    [{ languageCode: 'de', countryCode: 'AT' }, 'en-US'],
    [{ languageCode: 'xx', countryCode: 'US' }, 'en-US'],
    [{ languageCode: 'in', countryCode: 'ID' }, 'id-ID'],
    [{ languageCode: 'DE', countryCode: 'de' }, 'de-DE'],
    [null, 'en-US'],
  ])('%j resolves to %s', (locale, expected) => {
    expect(tag(resolveLocale(locale))).toBe(expected);
  });

  // The order matters beyond display, because resolveLocale returns the first entry when nothing
  // matches.
  test('the supported list is in the frame order, English first', () => {
    expect(supportedlocale.map(tag)).toEqual([
      'en-US',
      'ar-SA',
      'hi-IN',
      'bn-BD',
      'de-DE',
      'es-ES',
      'fr-FR',
      'id-ID',
      'ja-JP',
      'ko-KR',
      'tr-TR',
      'zh-CN',
      'vi-VN',
      'nl-NZ',
      'ur-PK',
      'pt-PT',
      'sw-KE',
      'ru-RU',
    ]);
  });

  // Looser than resolveLocale: nl-BE counts as supported here because only the language is
  // checked, although resolving it would give en-US.
  test('the delegate supports a language whatever the country', () => {
    expect(localizationDelegate.isSupported({ languageCode: 'nl', countryCode: 'BE' })).toBe(true);
    expect(localizationDelegate.isSupported({ languageCode: 'it', countryCode: 'IT' })).toBe(false);
  });
});

describe('translations', () => {
  test('values that are not texts become their text form', () => {
    expect(Object.fromEntries(parseTranslations({ a: 'x', n: 5, b: true, o: { k: 1 } })!)).toEqual({
      a: 'x',
      n: '5',
      b: 'true',
      o: '{"k":1}',
    });
  });

  // Each row is spread over a set of loaders that has only English, so the first row leaves German
  // without a loader at all.
  test.each([
    ['a missing file', {}],
    ['a file that is a list', { de: () => ['x'] }],
    [
      'a file that fails to load',
      {
        // Throws during the call itself, while the next row returns a promise that rejects. Both
        // kinds of failure must end in the English texts.
        de: () => {
          throw new SyntaxError('Unexpected token');
        },
      },
    ],
    ['a file whose fetch fails', { de: () => Promise.reject(new Error('chunk not loaded')) }],
  ])('%s falls back to English', async (_, broken) => {
    // Keeps error output from the deliberately broken loads out of the test log.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const loaders = { en: () => ({ hello: 'Hello' }), ...broken };
    expect((await loadTranslations('de', loaders)).get('hello')).toBe('Hello');
    error.mockRestore();
  });

  test('getTranslated gives the current language text, and "" for a missing key', async () => {
    const de = new DemoLocalization({ languageCode: 'de', countryCode: 'DE' }, { de: () => ({ hello: 'Hallo', five: 5 }) });
    await de.load();
    // Replaces the texts in the shared instance that getTranslated reads. German stays current
    // after this test.
    currentLocalization.use(de);
    expect(getTranslated('hello')).toBe('Hallo');
    expect(getTranslated('five')).toBe('5');
    expect(getTranslated('nokey')).toBe('');
  });

  test.each([
    ['English, read at once', 'en', 'join me'],
    ['French, fetched', 'fr', 'rejoins-moi'],
    ['Japanese, fetched', 'ja', '参加してね'],
  ])('%s: the shipped file has the texts', async (_, code, joinme) => {
    const texts = await loadTranslations(code, translationFiles);
    expect(texts.size).toBeGreaterThan(100);
    // The text itself shows which file was loaded: if the French or Japanese file failed, the
    // fallback would give the English "join me" instead.
    expect(texts.get('joinme')).toBe(joinme);
  });

  test('a language still being fetched changes nothing; the one asked for last wins', async () => {
    const pending = new Map<string, (content: unknown) => void>();
    // Makes a loader whose promise stays open until the test calls the function kept under that
    // code, so the test decides which language arrives first.
    const later = (code: string) => () => new Promise((resolve) => pending.set(code, resolve));
    const localization = new CurrentLocalization({ en: () => ({ hello: 'Hello' }), de: later('de'), fr: later('fr') });
    const listener = jest.fn();
    localization.addListener(listener);
    await localization.activate({ languageCode: 'en', countryCode: 'US' });
    const de = localization.activate({ languageCode: 'de', countryCode: 'DE' });
    const fr = localization.activate({ languageCode: 'fr', countryCode: 'FR' });
    await Promise.resolve();
    // Both loads are still open, and the active locale changes only after a load has finished.
    expect(localization.locale?.languageCode).toBe('en');
    pending.get('fr')!({ hello: 'Bonjour' });
    await fr;
    // German arrives last, but the locale asked for last is fr-FR, so activate drops the German
    // texts without making them current.
    pending.get('de')!({ hello: 'Hallo' });
    await de;
    expect(localization.locale?.languageCode).toBe('fr');
    expect(localization.localization?.translate('hello')).toBe('Bonjour');
    // One call for English and one for French; the dropped German load notifies nobody.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  test('activating a locale loads its shipped file and notifies once', async () => {
    const listener = jest.fn();
    currentLocalization.addListener(listener);
    await currentLocalization.activate({ languageCode: 'fr', countryCode: 'FR' });
    // The tag fr-FR is already current, so this call returns before loading or notifying, which
    // keeps the count at 1.
    await currentLocalization.activate({ languageCode: 'fr', countryCode: 'FR' });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(getTranslated('joinme')).toBe('rejoins-moi');
    // The instance outlives this test, so a listener left on it would go on being called.
    currentLocalization.removeListener(listener);
  });
});

describe('language menu', () => {
  test('lists the 18 languages in menu order, names as shown', () => {
    const list = Language.languageList();
    expect(list.map((l) => l.languageCode)).toEqual(['en', 'ja', 'bn', 'ar', 'hi', 'de', 'es', 'fr', 'id', 'ko', 'tr', 'zh', 'vi', 'nl', 'pt', 'ur', 'ru', 'sw']);
    expect(list[1].name).toBe('Japan');
    // The leading space is part of the expected name, so trimming the menu names would fail here.
    expect(list[4].name).toBe(' Hindi');
    expect(list[0].flag).toBe('🇺🇸');
    // A new array at each call means that a caller may sort or change its list without affecting
    // others.
    expect(Language.languageList()).not.toBe(list);
  });
});
