/*
 * Checks that a bundle cut into scripts still behaves as the whole one, and that the page then
 * loads those scripts. A small hand-written bundle and a matching source map go through
 * splitEntry, and the resulting parts run in a vm context against a tiny module runtime. What they
 * push to a shared array is compared with what the uncut bundle pushes. The tag tests need no
 * bundle, only a string of HTML.
 */
import { runInNewContext } from 'node:vm';

import { splitEntry, withEntryParts } from './entryParts';
import type { SourceMap } from './webBreakdown';

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * The sign goes into the lowest bit, then five bits go out per digit, lowest first, with 32
 * marking that more follow: -1 becomes 3, "D", and 16 becomes 32, "gB".
 */
const vlq = (n: number): string => {
  let v = n < 0 ? (-n << 1) | 1 : n << 1;
  let out = '';
  do {
    let d = v & 31;
    v >>>= 5;
    if (v) d |= 32;
    out += base64[d];
  } while (v);
  return out;
};

/** A bundle in the export's shape: one line per statement (comments on lines of their own), each module's line mapped to its source. */
function bundle(lines: Array<{ code: string; source?: number }>, sources: string[]): { code: string; map: SourceMap } {
  // Source indexes are deltas that carry over from line to line, while columns restart on each:
  // the fixture's 2, 0, 1, 3 are written as 2, -2, 1, 2.
  let previous = 0;
  const mappings = lines.map(({ source }) => {
    if (source === undefined) return '';
    const segment = [0, source - previous, 0, 0].map(vlq).join('');
    previous = source;
    return segment;
  });
  return { code: `${lines.map((l) => l.code).join('\n')}\n`, map: { sources, mappings: mappings.join(';') } };
}

/**
 * zeta stands before alpha here and in the module ids, so an order by package name can't be
 * mistaken for the original one.
 */
const sources = ['/node_modules/zeta/index.js', '/node_modules/alpha/index.js', '/src/main.ts', '/src/screens/page.ts'];
// The app's entry (0) needs both packages and another app module; alpha carries a license.
const fixture = bundle(
  [
    { code: '__d(function(g,r,i,a,m,e,d){m.exports="main:"+r(d[0])+r(d[1])+r(d[2])},0,[1,2,3]);', source: 2 },
    { code: '__d(function(g,r,i,a,m,e,d){m.exports="zeta"},1,[]);', source: 0 },
    { code: '/**' },
    { code: ' * @license alpha' },
    { code: ' */' },
    { code: '__d(function(g,r,i,a,m,e,d){m.exports="alpha"},2,[]);', source: 1 },
    { code: '__d(function(g,r,i,a,m,e,d){m.exports="page"},3,{"0":1,"paths":{}});', source: 3 },
    { code: 'out.push(__r(0));' },
  ],
  sources,
);

type Factory = (global: object, require: (id: number) => unknown, i: null, a: null, module: { exports: unknown }, exports: unknown, deps: unknown) => void;

/** Runs scripts in order with a bundle runtime of the export's shape: what the bundle pushed. */
function run(scripts: string[]): unknown[] {
  const out: unknown[] = [];
  const modules = new Map<number, { factory: Factory; deps: unknown; module?: { exports: unknown } }>();
  const require = (id: number): unknown => {
    const m = modules.get(id);
    if (!m) throw new Error(`module ${id} is not defined`);
    // The module is stored before its factory runs, so a factory runs once and a circular require
    // gets the unfinished exports instead of recursing.
    if (!m.module) {
      m.module = { exports: {} };
      m.factory({}, require, null, null, m.module, m.module.exports, m.deps);
    }
    return m.module.exports;
  };
  // The scripts share this one context, so a module defined in one part can be required from a
  // later one.
  const context = { out, __d: (factory: Factory, id: number, deps: unknown) => modules.set(id, { factory, deps }), __r: require };
  for (const script of scripts) runInNewContext(script, context);
  return out;
}

describe('splitting the entry script', () => {
  test('the parts run as the whole script did, each module wrapped, its comments beside it, the run at the end', () => {
    const parts = splitEntry(fixture.code, fixture.map, 2);
    expect(parts).toHaveLength(2);
    expect(run(parts)).toEqual(run([fixture.code]));
    expect(run(parts)).toEqual(['main:zetaalphapage']);
    // The pattern also matches a definition without the added parenthesis, so an unwrapped module
    // fails the comparison instead of going uncounted.
    const modules = parts.join('').match(/__d\(.{0,2}function/g) ?? [];
    expect(modules).toEqual(Array(4).fill('__d((function'));
    expect(parts.join('')).toContain('/**\n * @license alpha\n */\n__d((function(g,r,i,a,m,e,d){m.exports="alpha"})');
    expect(parts[parts.length - 1].trimEnd().endsWith('out.push(__r(0));')).toBe(true);
  });

  // With wrapping and leading comments, the packages end at 82, 137 and 292 characters. Two parts
  // aim at 146, nearest 137; three aim at about 97 and 195, nearest 82 and 137.
  test.each([
    // Dependencies by package name, then the app's own in their order; cut where a package ends.
    [1, [[2, 1, 0, 3]]],
    [
      2,
      [
        [2, 1],
        [0, 3],
      ],
    ],
    [3, [[2], [1], [0, 3]]],
  ])('cut into %i, the modules go by package', (count, expected) => {
    const parts = splitEntry(fixture.code, fixture.map, count);
    const defined = (part: string): number[] => {
      const ids: number[] = [];
      // Factories are not called here: the stub only notes the ids in order of definition.
      runInNewContext(part, { out: [], __d: (_factory: unknown, id: number) => ids.push(id), __r: () => undefined });
      return ids;
    };
    expect(parts.map(defined)).toEqual(expected);
  });
});

describe("the page's script tags", () => {
  const page = '<script src="/_expo/static/js/web/__expo-metro-runtime-1f8f.js" defer></script><script src="/_expo/static/js/web/index-c674.js" defer></script>';

  test("the entry's tag gives way to the parts', in order, after the runtime", () => {
    // The folder comes from the replaced tag, so the parts are passed as bare file names.
    expect(withEntryParts(page, ['index-aa.js', 'index-bb.js'])).toBe(
      '<script src="/_expo/static/js/web/__expo-metro-runtime-1f8f.js" defer></script>' +
        '<script src="/_expo/static/js/web/index-aa.js" defer></script><script src="/_expo/static/js/web/index-bb.js" defer></script>',
    );
  });

  test('a page without an entry script is an error, not a page left as it was', () => {
    expect(() => withEntryParts('<html></html>', ['index-aa.js'])).toThrow('no entry script');
  });
});
