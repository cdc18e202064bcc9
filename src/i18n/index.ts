export * from './languages';
export { getLocale, languageCodePreference, setLocale } from './languagePreference';
export { CurrentLocalization, currentLocalization, DemoLocalization, getTranslated, localizationDelegate } from './localization';
