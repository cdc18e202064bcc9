// Builds the web app into dist/ (or STATIC_DIR, the folder the backend serves) when it is
// missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { deferSharedChunk } from '../src/navigation/sharedChunk';
import { earlySocketFits, withEarlySocket } from '../src/platform/database/local/earlySocket';
import { dropSourceMaps, splitEntryOfExport } from './entryParts';

const root = resolve(__dirname, '..');
export const distDir = process.env.STATIC_DIR ? resolve(process.env.STATIC_DIR) : join(root, 'dist');
// The build's own steps after the export count as sources too.
const sources = ['index.ts', 'app.json', 'app.config.js', 'metro.config.js', 'package-lock.json', 'src', 'assets', 'scripts/buildWeb.ts', 'scripts/entryParts.ts'];

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules') continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

export function webBuildIsStale(): boolean {
  const index = join(distDir, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return sources.some((s) => newestMtime(join(root, s)) > built);
}

/**
 * Exports the web app into a folder, its entry script split into parts (see entryParts.ts).
 * With `sourceMaps` the maps stay beside the scripts and the entry stays whole, for the
 * breakdown of what the scripts are made of; the split needs the maps, which are removed after it.
 */
export function exportWeb(outDir: string, options: { sourceMaps?: boolean; quiet?: boolean } = {}): void {
  const args = ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--source-maps', 'external'];
  const result = spawnSync('npx', args, {
    cwd: root,
    stdio: options.quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    // The bundler drops the exports no module imports (most of a library's index, for one).
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' },
  });
  if (result.status !== 0) throw new Error(`web build failed (exit ${result.status ?? result.signal})`);
  if (!options.sourceMaps) {
    splitEntryOfExport(outDir);
    dropSourceMaps(outDir);
  }
  // The first screen does not wait for the code only later pages share; a build on the backend at the page's origin opens its socket before the app's code runs.
  const index = join(outDir, 'index.html');
  const page = deferSharedChunk(readFileSync(index, 'utf8'));
  writeFileSync(index, earlySocketFits(process.env.QUORVANTA_BACKEND) ? withEarlySocket(page) : page);
}

export function buildWeb(force = false): void {
  if (!force && !webBuildIsStale()) return;
  console.log('Building the web app...');
  exportWeb(distDir);
}

if (require.main === module) {
  try {
    buildWeb(process.argv.includes('--force'));
  } catch (e) {
    console.error((e as Error).message);
    process.exit(1);
  }
}
