// Every key the code passes to getTranslated must be in every language file.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { languagelist } from './languages';

/**
 * Two levels up from src/i18n is the folder that contains src, so the scan also covers code beside
 * src. That is why node_modules has to be skipped.
 */
const srcRoot = join(__dirname, '..', '..');
const translationsDir = join(__dirname, 'translations');

/**
 * Walks the folders recursively and keeps .ts and .tsx files. Test files are left out, so a
 * made-up key such as 'nokey' needs no translation.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

// getTranslated('key') and getTranslated("key"), across line breaks too.
const call = /\bgetTranslated\(\s*(['"])([^'"\\]+)\1\s*\)/g;

/**
 * Maps each key to the files that use it, one entry per call. Only quoted literals are found; a
 * key passed as a variable or template string is not checked.
 */
function usedKeys(): Map<string, string[]> {
  const keys = new Map<string, string[]>();
  for (const file of sourceFiles(srcRoot)) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(call)) {
      keys.set(match[2], [...(keys.get(match[2]) ?? []), relative(srcRoot, file)]);
    }
  }
  return keys;
}

const files = Object.fromEntries(languagelist.map((code) => [code, JSON.parse(readFileSync(join(translationsDir, `${code}.json`), 'utf8')) as Record<string, unknown>]));

test('there is one translation file per language and no other', () => {
  expect(readdirSync(translationsDir).sort()).toEqual(languagelist.map((c) => `${c}.json`).sort());
});

test.each(languagelist)('%s has a text for every key the code uses', (code) => {
  // An empty text counts as missing, since getTranslated also returns "" for a key that has none.
  const missing = [...usedKeys()].filter(([key]) => typeof files[code][key] !== 'string' || files[code][key] === '');
  expect(missing.map(([key, where]) => `${key} (${where[0]})`)).toEqual([]);
});

test.each(languagelist.filter((c) => c !== 'en'))('%s has the same keys as English', (code) => {
  // Sorting makes the order of keys irrelevant, while a surplus key fails just as a missing one
  // does.
  expect(Object.keys(files[code]).sort()).toEqual(Object.keys(files.en).sort());
});
