// The interface language in use and its texts. getTranslated reads the texts
// of the current locale; the root loads a locale before it shows the app in it.

import { ChangeNotifier } from '../state/changeNotifier';
import { isLanguageCode, localeTag, type AppLocale } from './languages';
import { translationFiles } from './translationFiles';
import { loadTranslations, type TranslationLoaders, type TranslationMap } from './translations';

/** The translations of one locale. */
export class DemoLocalization {
  private translations: TranslationMap = new Map();

  constructor(
    readonly locale: AppLocale,
    private readonly loaders: TranslationLoaders = translationFiles,
  ) {}

  async load(): Promise<void> {
    this.translations = await loadTranslations(this.locale.languageCode, this.loaders);
  }

  /** The key's text, or undefined when the file lacks the key. */
  translate(key: string): string | undefined {
    return this.translations.get(key);
  }
}

/** Which locales the app has translations for: the language decides, not the country. */
export const localizationDelegate = {
  isSupported: (locale: AppLocale): boolean => isLanguageCode(locale.languageCode),
  async load(locale: AppLocale, loaders?: TranslationLoaders): Promise<DemoLocalization> {
    const localization = new DemoLocalization(locale, loaders);
    await localization.load();
    return localization;
  },
  shouldReload: (): boolean => false,
};

/** The localization the app shows; it notifies when the locale changes. */
export class CurrentLocalization extends ChangeNotifier {
  private active: DemoLocalization | null = null;
  /** The locale asked for last. */
  private wanted: string | null = null;

  constructor(private readonly loaders: TranslationLoaders = translationFiles) {
    super();
  }

  get locale(): AppLocale | null {
    return this.active?.locale ?? null;
  }

  get localization(): DemoLocalization | null {
    return this.active;
  }

  /**
   * Loads the locale's texts and makes them current. An unchanged locale is not
   * loaded again; of loads that overlap, the last one asked for wins.
   */
  async activate(locale: AppLocale): Promise<void> {
    const tag = localeTag(locale);
    this.wanted = tag;
    if (this.active && localeTag(this.active.locale) === tag) return;
    const loaded = await localizationDelegate.load(locale, this.loaders);
    if (this.wanted === tag) this.use(loaded);
  }

  /** Makes loaded translations current. */
  use(localization: DemoLocalization): void {
    this.wanted = localeTag(localization.locale);
    this.active = localization;
    this.notifyListeners();
  }
}

export const currentLocalization = new CurrentLocalization();

/** The current language's text of the key, or "" when it has none. */
export function getTranslated(key: string): string {
  return currentLocalization.localization?.translate(key) ?? '';
}
