// The translation file of each language, bundled with the app.

import type { LanguageCode } from './languages';

import en from './translations/en.json';
import bn from './translations/bn.json';
import ar from './translations/ar.json';
import hi from './translations/hi.json';
import de from './translations/de.json';
import es from './translations/es.json';
import fr from './translations/fr.json';
import id from './translations/id.json';
import ja from './translations/ja.json';
import ko from './translations/ko.json';
import tr from './translations/tr.json';
import zh from './translations/zh.json';
import vi from './translations/vi.json';
import nl from './translations/nl.json';
import ur from './translations/ur.json';
import pt from './translations/pt.json';
import sw from './translations/sw.json';
import ru from './translations/ru.json';

export const translationFiles: Readonly<Record<LanguageCode, () => unknown>> = {
  en: () => en,
  bn: () => bn,
  ar: () => ar,
  hi: () => hi,
  de: () => de,
  es: () => es,
  fr: () => fr,
  id: () => id,
  ja: () => ja,
  ko: () => ko,
  tr: () => tr,
  zh: () => zh,
  vi: () => vi,
  nl: () => nl,
  ur: () => ur,
  pt: () => pt,
  sw: () => sw,
  ru: () => ru,
};
