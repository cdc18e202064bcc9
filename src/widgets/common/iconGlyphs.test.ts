// UI icons are vector icons; a pictograph in a screen's source would show as an
// empty box wherever no emoji font is installed. Emoji belong only to what users
// write (message text, the emoji keyboard), never to the screens' own code.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = join(__dirname, '..', '..');

// Emoji and pictographs, regional indicators (flags), and the symbol blocks that
// stand in for icons: arrows, technical symbols, geometric shapes, dingbats.
const pictograph = /[\p{Extended_Pictographic}\u{1F1E6}-\u{1F1FF}\u2190-\u21FF\u2300-\u23FF\u25A0-\u25FF\u2600-\u27BF\u2B00-\u2BFF]|\uFE0F/u;

// The terms paragraph's separator is a text of the sign-in screen, not an icon.
const allowed: Record<string, readonly string[]> = { 'screens/auth/TermsText.tsx': ['○'] };

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'translations' ? [] : sources(path);
    return e.name.endsWith('.tsx') && !e.name.includes('.test.') ? [path] : [];
  });
}

/** The code without its comments, which may name symbols freely. */
function withoutComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
}

function pictographsIn(text: string, allowedHere: readonly string[] = []): string[] {
  return [...withoutComments(text)].filter((c) => pictograph.test(c) && !allowedHere.includes(c));
}

test('no screen or widget draws an emoji or a pictograph as an icon', () => {
  const found = sources(root).flatMap((path) => {
    const name = relative(root, path).split('\\').join('/');
    return pictographsIn(readFileSync(path, 'utf8'), allowed[name]).map((c) => `${name}: ${c}`);
  });
  expect(found).toEqual([]);
});

// Each icon family is imported by its own path: the barrel would bring every family's font into the web build.
test('icons come from their family module, never from the package as a whole', () => {
  const barrel = /from ['"]@expo\/vector-icons['"]/;
  const found = sources(root).filter((path) => barrel.test(readFileSync(path, 'utf8')));
  expect(found.map((path) => relative(root, path))).toEqual([]);
});

test.each([
  ['<Text>👤</Text>', ['👤']],
  ["<Text>{'▾'}</Text>", ['▾']],
  ['<Text>✓</Text>', ['✓']],
  ['<Text>🇺🇸</Text>', ['🇺', '🇸']],
  ['// a comment may say ← and ✓\n<Icon name="check" />', []],
  ['<Text>Zürich – “quoted” …</Text>', []],
])('the scan finds the pictographs of %p', (code, expected) => {
  expect(pictographsIn(code)).toEqual(expected);
});
