// On the phones the app is one bundle, so the language list is imported as it is.
export { LanguageList } from './LanguageList';
