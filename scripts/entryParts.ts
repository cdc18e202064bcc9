// The web export's entry script, cut into parts the browser compiles side by side.
// Chromium compiles each script it downloads on a thread of its own while the page
// waits, and the page's own thread then compiles each module's function when it first
// runs: one large script left that thread idle while a single background thread
// worked, and busy again compiling module after module. Here the modules go into a
// few parts, which compile in parallel, and each module's function is wrapped in
// parentheses, which V8 takes as a sign that it runs at once and compiles it with
// its script, off the page's thread.
// The modules are grouped by package (dependencies first, the app's own code last):
// code of one package compresses together, so the parts cost about what the single
// script did in gzip. Only module definitions move; the statements that run the
// modules stay last, so nothing runs before every module is defined.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse, type CallExpression, type ModuleDeclaration, type Statement } from 'acorn';

import { decodeSegment, groupOf, scriptsFolder, withoutMapReference, type SourceMap } from './webBreakdown';

/** Beyond the largest package's size more parts gain nothing, and each costs compression. */
export const entryPartCount = 3;

interface TopLevel {
  text: string;
  /** The package or app folder of a module definition; null for any other statement. */
  group: string | null;
  fromDependency: boolean;
}

/** The `__d(...)` call of a module definition, or null for any other statement. */
function definitionOf(node: Statement | ModuleDeclaration): CallExpression | null {
  if (node.type !== 'ExpressionStatement' || node.expression.type !== 'CallExpression') return null;
  const callee = node.expression.callee;
  return callee.type === 'Identifier' && callee.name === '__d' ? node.expression : null;
}

/** The source index of each mapped segment, by line: [column, source][]. */
function segmentsByLine(map: SourceMap): Array<Array<[number, number]>> {
  let source = 0;
  return map.mappings.split(';').map((line) => {
    let column = 0;
    const found: Array<[number, number]> = [];
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const [columnDelta, sourceDelta] = decodeSegment(segment);
      column += columnDelta;
      if (sourceDelta === undefined) continue;
      source += sourceDelta;
      found.push([column, source]);
    }
    return found;
  });
}

/** The first source the map names for code between two offsets. */
function sourceBetween(lineStarts: number[], segments: Array<Array<[number, number]>>, start: number, end: number): number | null {
  let line = lineStarts.findIndex((s, i) => s <= start && (lineStarts[i + 1] ?? Infinity) > start);
  for (; line < lineStarts.length && lineStarts[line] < end; line++) {
    for (const [column, source] of segments[line] ?? []) {
      const at = lineStarts[line] + column;
      if (at >= start && at < end) return source;
    }
  }
  return null;
}

function statementsOf(code: string, map: SourceMap): TopLevel[] {
  const program = parse(code, { ecmaVersion: 'latest', sourceType: 'script' });
  const lineStarts = [0];
  for (let i = code.indexOf('\n'); i >= 0; i = code.indexOf('\n', i + 1)) lineStarts.push(i + 1);
  const segments = segmentsByLine(map);
  let previousEnd = 0;
  return program.body.map((node) => {
    // A statement takes the comments before it (a package's license, say) along.
    const leading = code.slice(previousEnd, node.start);
    previousEnd = node.end;
    const definition = definitionOf(node);
    if (!definition) return { text: leading + code.slice(node.start, node.end), group: null, fromDependency: false };
    const factory = definition.arguments[0];
    const text =
      factory?.type === 'FunctionExpression'
        ? leading + code.slice(node.start, factory.start) + '(' + code.slice(factory.start, factory.end) + ')' + code.slice(factory.end, node.end)
        : leading + code.slice(node.start, node.end);
    const source = sourceBetween(lineStarts, segments, node.start, node.end);
    const path = source === null ? '' : (map.sources[source] ?? '');
    return { text, group: path === '' ? '(unmapped)' : groupOf(path), fromDependency: path.includes('node_modules/') };
  });
}

/**
 * The entry's code as `parts` scripts, to be run in order: module definitions grouped
 * by package, cut where a package ends nearest each equal share of the size, and the
 * other statements (those that run modules) at the end of the last.
 */
export function splitEntry(code: string, map: SourceMap, parts = entryPartCount): string[] {
  const statements = statementsOf(code, map);
  const modules = statements.filter((s) => s.group !== null);
  const rest = statements.filter((s) => s.group === null);
  const rank = (s: TopLevel): string => (s.fromDependency ? `0 ${s.group}` : '1');
  // Stable: a package's modules keep their order.
  const ordered = modules.map((s, i) => ({ s, i })).sort((a, b) => (rank(a.s) < rank(b.s) ? -1 : rank(a.s) > rank(b.s) ? 1 : a.i - b.i));
  const total = ordered.reduce((n, { s }) => n + s.text.length, 0);
  // Where each package (the app's own code counting as one) ends, by size so far.
  const ends: Array<{ index: number; size: number }> = [];
  let size = 0;
  ordered.forEach(({ s }, i) => {
    size += s.text.length;
    if (i === ordered.length - 1 || rank(ordered[i + 1].s) !== rank(s)) ends.push({ index: i + 1, size });
  });
  const cuts = new Set<number>();
  for (let k = 1; k < parts; k++) {
    const target = (total * k) / parts;
    const nearest = ends.reduce((best, e) => (Math.abs(e.size - target) < Math.abs(best.size - target) ? e : best), ends[0]);
    if (nearest && nearest.index < ordered.length) cuts.add(nearest.index);
  }
  const bounds = [0, ...[...cuts].sort((a, b) => a - b), ordered.length];
  const texts = bounds.slice(1).map((end, i) => ordered.slice(bounds[i], end).map(({ s }) => s.text));
  texts[texts.length - 1].push(...rest.map((s) => s.text));
  return texts.map((t) => `${t.join('').replace(/^\n+/, '')}\n`);
}

const entryTag = /<script src="([^"]*\/)(index-[0-9a-f]+)\.js" defer><\/script>/;

function entryOf(html: string): { folder: string; name: string } {
  const found = entryTag.exec(html);
  if (!found) throw new Error('the page has no entry script to split');
  return { folder: found[1], name: found[2] };
}

/** The page with its entry script's tag replaced by the parts' tags, in order. */
export function withEntryParts(html: string, partNames: readonly string[]): string {
  const { folder } = entryOf(html);
  return html.replace(entryTag, partNames.map((name) => `<script src="${folder}${name}" defer></script>`).join(''));
}

/** Splits the entry of a web export made with source maps; the parts are named by their content's digest. */
export function splitEntryOfExport(exportDir: string): void {
  const index = join(exportDir, 'index.html');
  const html = readFileSync(index, 'utf8');
  const file = join(scriptsFolder(exportDir), `${entryOf(html).name}.js`);
  const code = withoutMapReference(readFileSync(file, 'utf8'));
  const parts = splitEntry(code, JSON.parse(readFileSync(`${file}.map`, 'utf8')) as SourceMap);
  const names = parts.map((part) => `index-${createHash('md5').update(part).digest('hex')}.js`);
  parts.forEach((part, i) => writeFileSync(join(scriptsFolder(exportDir), names[i]), part));
  rmSync(file);
  rmSync(`${file}.map`);
  writeFileSync(index, withEntryParts(html, names));
}

/** Removes an export's source maps and the scripts' references to them. */
export function dropSourceMaps(exportDir: string): void {
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir)) {
      const path = join(dir, entry);
      if (statSync(path).isDirectory()) walk(path);
      else if (entry.endsWith('.js.map')) rmSync(path);
      else if (entry.endsWith('.js')) {
        const code = readFileSync(path, 'utf8');
        const bare = withoutMapReference(code);
        if (bare !== code) writeFileSync(path, bare);
      }
    }
  };
  if (existsSync(exportDir)) walk(exportDir);
}
