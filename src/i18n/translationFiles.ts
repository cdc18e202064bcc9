// The translation file of each language. English is part of the app's code, so
// it is there at once; every other file is loaded when its language is first
// used (on the web, as a script of its own that the browser fetches then).

import type { LanguageCode } from './languages';

import en from './translations/en.json';

export const translationFiles: Readonly<Record<LanguageCode, () => unknown>> = {
  en: () => en,
  bn: () => import('./translations/bn.json').then((m) => m.default),
  ar: () => import('./translations/ar.json').then((m) => m.default),
  hi: () => import('./translations/hi.json').then((m) => m.default),
  de: () => import('./translations/de.json').then((m) => m.default),
  es: () => import('./translations/es.json').then((m) => m.default),
  fr: () => import('./translations/fr.json').then((m) => m.default),
  id: () => import('./translations/id.json').then((m) => m.default),
  ja: () => import('./translations/ja.json').then((m) => m.default),
  ko: () => import('./translations/ko.json').then((m) => m.default),
  tr: () => import('./translations/tr.json').then((m) => m.default),
  zh: () => import('./translations/zh.json').then((m) => m.default),
  vi: () => import('./translations/vi.json').then((m) => m.default),
  nl: () => import('./translations/nl.json').then((m) => m.default),
  ur: () => import('./translations/ur.json').then((m) => m.default),
  pt: () => import('./translations/pt.json').then((m) => m.default),
  sw: () => import('./translations/sw.json').then((m) => m.default),
  ru: () => import('./translations/ru.json').then((m) => m.default),
};
