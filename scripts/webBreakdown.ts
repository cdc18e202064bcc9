// What the web app's scripts are made of: reads a web export that has source maps
// (`npx expo export -p web --source-maps external`) and sums each script's bytes by
// the package or app folder they came from. Gzip does not split by source, so each
// group's share of the gzip size is its own code compressed alone, scaled so the
// groups add up to the script's real compressed size.
// `npx tsx scripts/webBreakdown.ts <export folder> [script names...]` prints the top 25
// (default: the scripts the page loads before the app runs).
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface SourceMap {
  sources: string[];
  mappings: string;
}

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digit = new Map([...base64].map((c, i) => [c, i]));

/** The numbers of one mapping segment (base64 VLQ). */
export function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const d = digit.get(c);
    if (d === undefined) throw new Error(`not a source map digit: "${c}"`);
    value += (d & 31) << shift;
    if (d & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

/** Where an export keeps its scripts. */
export const scriptsFolder = (exportDir: string): string => join(exportDir, '_expo/static/js/web');

/** A script of an export made with source maps without the map's address the export appends: not part of what is served without maps. */
export function withoutMapReference(code: string): string {
  return code.replace(/\n\/\/# sourceMappingURL=.*(\n\/\/# debugId=.*)?\n?$/, '\n');
}

/** The group a source path counts under: the package for a dependency, else the app folder (two levels below src/). */
export function groupOf(source: string): string {
  const path = source.replace(/\\/g, '/');
  const inModules = path.lastIndexOf('node_modules/');
  if (inModules >= 0) {
    const parts = path.slice(inModules + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const parts = path.replace(/^\/+/, '').split('/');
  if (parts[0] === 'src') return parts.slice(0, Math.min(3, parts.length - 1)).join('/') || 'src';
  return parts.length > 1 ? parts[0] : path.replace(/^\/+/, '');
}

/** Each group's code in the script, as the source map attributes it; code no segment maps counts as "(unmapped)". */
export function codeByGroup(code: string, map: SourceMap, group: (source: string) => string = groupOf): Map<string, string[]> {
  const groups = map.sources.map(group);
  const found = new Map<string, string[]>();
  const add = (group: string, text: string): void => {
    if (text === '') return;
    const list = found.get(group);
    if (list) list.push(text);
    else found.set(group, [text]);
  };
  const lines = code.split('\n');
  const mappings = map.mappings.split(';');
  let source = 0;
  // The bundler maps no segment of a JSON module: its one line is the module after the last one mapped.
  let furthest = -1;
  lines.forEach((line, index) => {
    const segments = (mappings[index] ?? '')
      .split(',')
      .filter((segment) => segment !== '')
      .map(decodeSegment);
    if (segments.every((segment) => segment.length < 4)) {
      const whole = /^__d\(.*\);$/.test(line);
      if (whole && groups[furthest + 1] !== undefined) furthest += 1;
      add(whole ? (groups[furthest] ?? '(unmapped)') : '(unmapped)', line);
      return;
    }
    let column = 0;
    let at = 0;
    let group = '(unmapped)';
    for (const [columnDelta, sourceDelta] of segments) {
      column += columnDelta;
      add(group, line.slice(at, column));
      at = column;
      if (sourceDelta === undefined) group = '(unmapped)';
      else {
        source += sourceDelta;
        furthest = Math.max(furthest, source);
        group = groups[source] ?? '(unmapped)';
      }
    }
    add(group, line.slice(at));
  });
  return found;
}

export interface GroupSize {
  group: string;
  raw: number;
  gzip: number;
}

/** Bytes per group, raw and gzip (scaled so the groups add up to the script's own gzip size), largest first. */
export function breakdown(code: string, map: SourceMap, group?: (source: string) => string): GroupSize[] {
  const total = gzipSync(code).length;
  const sizes = [...codeByGroup(code, map, group)].map(([group, parts]) => {
    const text = parts.join('\n');
    return { group, raw: Buffer.byteLength(text), alone: gzipSync(text).length };
  });
  const alone = sizes.reduce((sum, s) => sum + s.alone, 0) || 1;
  return sizes.map(({ group, raw, alone: own }) => ({ group, raw, gzip: Math.round((own * total) / alone) })).sort((a, b) => b.gzip - a.gzip);
}

/** Adds up the groups of several scripts. */
export function mergeSizes(lists: GroupSize[][]): GroupSize[] {
  const merged = new Map<string, GroupSize>();
  for (const list of lists)
    for (const s of list) {
      const known = merged.get(s.group);
      if (known) {
        known.raw += s.raw;
        known.gzip += s.gzip;
      } else merged.set(s.group, { ...s });
    }
  return [...merged.values()].sort((a, b) => b.gzip - a.gzip);
}

/** The scripts the page loads itself, in order (their paths as the page names them). */
export function pageScripts(html: string): string[] {
  return [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((m) => m[1]);
}

/** The breakdown of the named scripts (file names, with or without their folder) of an export made with source maps. */
export function breakdownOfExport(exportDir: string, scripts: string[], group?: (source: string) => string): GroupSize[] {
  const folder = scriptsFolder(exportDir);
  return mergeSizes(
    scripts.map((script) => {
      const file = join(folder, basename(script.split('?')[0]));
      if (!existsSync(`${file}.map`)) throw new Error(`no source map for ${basename(file)} in ${folder}`);
      const code = withoutMapReference(readFileSync(file, 'utf8'));
      return breakdown(code, JSON.parse(readFileSync(`${file}.map`, 'utf8')) as SourceMap, group);
    }),
  );
}

export function formatBreakdown(sizes: GroupSize[], top = 25): string {
  const kB = (n: number): string => `${(n / 1000).toFixed(1)} kB`;
  const total = sizes.reduce((sum, s) => sum + s.gzip, 0);
  const rows = sizes.slice(0, top).map((s) => `  ${kB(s.gzip).padStart(9)} gzip ${kB(s.raw).padStart(9)} raw   ${s.group}`);
  const rest = sizes.slice(top);
  if (rest.length) rows.push(`  ${kB(rest.reduce((sum, s) => sum + s.gzip, 0)).padStart(9)} gzip in ${rest.length} more`);
  return [`${kB(total)} gzip in all, by package or app folder:`, ...rows].join('\n');
}

if (require.main === module) {
  const [dir, ...names] = process.argv.slice(2);
  if (!dir) {
    console.error('usage: tsx scripts/webBreakdown.ts <export folder with source maps> [script names...]');
    process.exit(1);
  }
  const scripts = names.length ? names : pageScripts(readFileSync(join(dir, 'index.html'), 'utf8'));
  console.log(`${scripts.map((s) => basename(s)).join(', ')}:`);
  console.log(formatBreakdown(breakdownOfExport(dir, scripts)));
}
