// The 18 interface languages, their locales and the language menu.

export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode: string;
}

/** The supported language codes. */
export const languagelist = ['en', 'bn', 'ar', 'hi', 'de', 'es', 'fr', 'id', 'ja', 'ko', 'tr', 'zh', 'vi', 'nl', 'ur', 'pt', 'sw', 'ru'] as const;

export type LanguageCode = (typeof languagelist)[number];

const countryOf: Record<LanguageCode, string> = {
  en: 'US',
  bn: 'BD',
  ar: 'SA',
  hi: 'IN',
  de: 'DE',
  es: 'ES',
  fr: 'FR',
  id: 'ID',
  ja: 'JP',
  ko: 'KR',
  tr: 'TR',
  zh: 'CN',
  vi: 'VN',
  nl: 'NZ',
  ur: 'PK',
  pt: 'PT',
  sw: 'KE',
  ru: 'RU',
};

export const defaultLocale: AppLocale = Object.freeze({ languageCode: 'en', countryCode: 'US' });

export function isLanguageCode(code: string): code is LanguageCode {
  return (languagelist as readonly string[]).includes(code);
}

/** The locale of a language code; any other code gives en-US. */
export function localeForCode(code: string | null | undefined): AppLocale {
  return code && isLanguageCode(code) ? { languageCode: code, countryCode: countryOf[code] } : defaultLocale;
}

/** The locales the app lists, in its order. */
export const supportedlocale: readonly AppLocale[] = (
  ['en', 'ar', 'hi', 'bn', 'de', 'es', 'fr', 'id', 'ja', 'ko', 'tr', 'zh', 'vi', 'nl', 'ur', 'pt', 'sw', 'ru'] as const
).map((code) => localeForCode(code));

export function localeTag(locale: AppLocale): string {
  return `${locale.languageCode}-${locale.countryCode}`;
}

// Codes that were renamed; a device may still report the old ones.
const renamedLanguages: Record<string, string> = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro', tl: 'fil' };
const renamedCountries: Record<string, string> = { BU: 'MM', DD: 'DE', FX: 'FR', TP: 'TL', YD: 'YE', ZR: 'CD' };

function canonicalLocale(locale: AppLocale): AppLocale {
  const language = locale.languageCode.toLowerCase();
  const country = locale.countryCode.toUpperCase();
  return { languageCode: renamedLanguages[language] ?? language, countryCode: renamedCountries[country] ?? country };
}

/**
 * The supported locale with the same language and country as the given one,
 * else the first supported locale.
 */
export function resolveLocale(locale: AppLocale | null | undefined, supported: readonly AppLocale[] = supportedlocale): AppLocale {
  if (locale) {
    const wanted = canonicalLocale(locale);
    const match = supported.find((s) => {
      const c = canonicalLocale(s);
      return c.languageCode === wanted.languageCode && c.countryCode === wanted.countryCode;
    });
    if (match) return match;
  }
  return supported[0] ?? defaultLocale;
}

export class Language {
  constructor(
    readonly flag: string,
    readonly languageCode: LanguageCode,
    readonly name: string,
  ) {}

  /** The language menu, as a new list at each call. */
  static languageList(): Language[] {
    return [
      new Language('🇺🇸', 'en', 'English'),
      new Language('🇯🇵', 'ja', 'Japan'),
      new Language('🇧🇩', 'bn', 'Bengali'),
      new Language('🇸🇦', 'ar', 'Arabic'),
      new Language('🇮🇳', 'hi', ' Hindi'),
      new Language('🇩🇪', 'de', 'German'),
      new Language('🇪🇸', 'es', 'Spanish'),
      new Language('🇫🇷', 'fr', 'French'),
      new Language('🇮🇩', 'id', 'Indonesian'),
      new Language('🇰🇷', 'ko', 'Korean'),
      new Language('🇹🇷', 'tr', 'Turkish'),
      new Language('🇨🇳', 'zh', 'Chinese'),
      new Language('🇻🇳', 'vi', 'Vietnamese'),
      new Language('🇳🇱', 'nl', 'Dutch'),
      new Language('🇵🇹', 'pt', 'Portuguese'),
      new Language('🇵🇰', 'ur', 'Urdu'),
      new Language('🇷🇺', 'ru', 'Russian'),
      new Language('🇰🇪', 'sw', 'Swahili'),
    ];
  }
}
