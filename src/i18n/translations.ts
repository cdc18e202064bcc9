// Loading one language's translation file into a key-to-text map.

import type { LanguageCode } from './languages';

export type TranslationMap = ReadonlyMap<string, string>;
/** Each language's file content, read at once or fetched. */
export type TranslationLoaders = Readonly<Record<string, () => unknown>>;

/** A flat JSON object of key to text; a value that is not a text becomes its text form. Null otherwise. */
export function parseTranslations(content: unknown): Map<string, string> | null {
  if (!content || typeof content !== 'object' || Array.isArray(content)) return null;
  const map = new Map<string, string>();
  for (const [key, value] of Object.entries(content)) {
    const text = typeof value === 'string' ? value : value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value);
    map.set(key, text);
  }
  return map;
}

async function tryLoad(code: string, loaders: TranslationLoaders): Promise<Map<string, string> | null> {
  const loader = loaders[code];
  if (!loader) return null;
  try {
    return parseTranslations(await loader());
  } catch {
    return null;
  }
}

/**
 * The translations of a language. A missing or malformed file falls back to
 * English, so the app is never left without texts.
 */
export async function loadTranslations(code: LanguageCode | string, loaders: TranslationLoaders): Promise<TranslationMap> {
  const own = await tryLoad(code, loaders);
  if (own) return own;
  console.error(`TRANSLATIONS FOR "${code}" COULD NOT BE LOADED, USING ENGLISH`);
  return (await tryLoad('en', loaders)) ?? new Map();
}
