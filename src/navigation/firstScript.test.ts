// What the web app's first script holds is what its static imports reach from
// the entry. Large packages the first screen does not draw with must come in
// through a lazy import; one static import from the wrong file pulls them all back.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

const root = join(__dirname, '..', '..');

// Bare names of packages that stay out of the first script on the web.
const lazyOnly: readonly [RegExp, string][] = [
  [/^react-native-paper$/, "the UI kit's index (take the parts from widgets/common/paperParts)"],
  [/^react-native-paper\/(src|lib\/module)\/components\/(Dialog|Button)\//, "the UI kit's dialog code"],
  [/^react-native-paper\/(src|lib\/module)\/(core|styles)\//, "the UI kit's provider and theming (it comes with the first page pushed, or the home)"],
  [/^@noble\//, 'the crypto code'],
  [/^react-native-svg$/, 'the vector drawing code'],
  [/^expo-image$/, 'the image component'],
  [/^react-native-toast-message$/, 'the toast library (it comes with the first toast)'],
  [/^@react-navigation\//, 'the navigation library (the first page draws without it, the page stack comes after)'],
];

// Static imports and re-exports, without type-only ones, and require() calls.
const staticImport = /^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\s+from\s+)?['"]([^'"]+)['"]|\brequire\(\s*['"]([^'"]+)['"]\s*\)/gm;

function importsOf(code: string): string[] {
  const withoutComments = code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
  return [...withoutComments.matchAll(staticImport)].map((m) => m[1] ?? m[2]);
}

// The web build prefers the `.web` file of a module.
function resolveLocal(from: string, spec: string): string | null {
  const base = join(dirname(from), spec);
  const candidates = ['.web.tsx', '.web.ts', '.tsx', '.ts', '/index.web.tsx', '/index.web.ts', '/index.tsx', '/index.ts', ''];
  for (const suffix of candidates) {
    const path = base + suffix;
    if (suffix === '' ? /\.(json|tsx?)$/.test(path) && existsSync(path) : existsSync(path)) return path;
  }
  return null;
}

/** Each package import reached from the entry, with the file that makes it, and the app's files reached. */
function reachedFrom(entry: string): { packages: Map<string, string>; files: Set<string> } {
  const reached = new Map<string, string>();
  const seen = new Set<string>();
  const queue = [entry];
  while (queue.length) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    if (!/\.tsx?$/.test(file)) continue;
    for (const spec of importsOf(readFileSync(file, 'utf8'))) {
      if (spec.startsWith('.')) {
        const local = resolveLocal(file, spec);
        if (local) queue.push(local);
      } else if (!reached.has(spec)) {
        reached.set(spec, relative(root, file));
      }
    }
  }
  return { packages: reached, files: new Set([...seen].map((file) => relative(root, file))) };
}

// The app's own files that stay out of it: the signed-in home, which a first visit does not
// draw, and the sign-in's lists (with the list component's code), opened on demand.
const lazyOnlyFiles = [
  'src/screens/home/Homepage.tsx',
  'src/services/home/homeController.ts',
  'src/screens/auth/LanguageList.tsx',
  'src/widgets/phoneField/CountryList.tsx',
];

test('the first script on the web reaches none of the packages and files that are loaded lazily', () => {
  const { packages, files } = reachedFrom(join(root, 'index.ts'));
  const found = [...packages].flatMap(([spec, file]) => lazyOnly.filter(([name]) => name.test(spec)).map(([, what]) => `${file} imports ${spec}: ${what}`));
  expect(found).toEqual([]);
  expect(lazyOnlyFiles.filter((file) => files.has(file))).toEqual([]);
});

test('the scan reads the import forms the code uses, and skips type-only and lazy ones', () => {
  const code = [
    "import React from 'react';",
    "import { View,\n  Text } from 'react-native';",
    "import 'side-effect';",
    "export { thing } from './thing';",
    "import type { Paper } from 'react-native-paper';",
    "export type { Other } from 'other-types';",
    "const kit = require('react-native-paper/src/core/PaperProvider');",
    "const later = () => import('react-native-svg');",
    "// import { x } from 'commented-out';",
  ].join('\n');
  expect(importsOf(code)).toEqual(['react', 'react-native', 'side-effect', './thing', 'react-native-paper/src/core/PaperProvider']);
});
