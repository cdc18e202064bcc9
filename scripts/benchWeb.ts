// `npm run bench:web`: how fast the web app shows its first text. It uses the
// existing web build (STATIC_DIR or dist/, built by buildWeb.ts only when it is
// stale), serves it through the local backend on loopback (port PORT, or a free
// one) with a fresh data folder, and loads the page RUNS times (default 7) in
// headless Chromium, each time in a fresh browser context (no cache, no storage).
// Beside each figure it prints the floor: a minimal react-native-web page that
// renders one text, bundled in memory and served from loopback in the same run.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'esbuild';
import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser';
import { buildWeb, distDir } from './buildWeb';

const root = resolve(__dirname, '..');

interface Load {
  /** Milliseconds from the navigation's start to the first frame that paints a non-blank text. */
  firstText: number;
  /** Gzip bytes of the JavaScript that had arrived by that frame. */
  jsGzip: number;
  scripts: number;
}

// Records, in the page, the frame in which the app's root first holds text. It reads
// textContent, which costs no layout, so the watching does not slow the page down.
// A text, not a function: the script runner would add its own helpers to a function.
const watchFirstText = `
  const check = () => {
    const root = document.getElementById('root');
    if (window.__firstText !== undefined || !root || root.textContent.trim() === '') return;
    requestAnimationFrame(() => (window.__firstText ??= performance.now()));
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
`;

async function loadOnce(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript({ content: watchFirstText });
  const page = await context.newPage();
  const gzipped = new Map<string, Promise<number>>();
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    gzipped.set(response.url(), response.body().then((b) => gzipSync(b).length, () => 0));
  });
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __firstText?: number }).__firstText, undefined, { timeout: 60_000 });
  // The scripts that had arrived by the frame that showed the text.
  const { time, before } = await page.evaluate(() => {
    const shownAt = (window as unknown as { __firstText: number }).__firstText;
    const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.initiatorType === 'script' && e.responseEnd <= shownAt)
      .map((e) => e.name);
    return { time: shownAt, before: scripts };
  });
  const sizes = await Promise.all(before.map((u) => gzipped.get(u) ?? Promise.resolve(0)));
  await context.close();
  return { firstText: time, jsGzip: sizes.reduce((a, b) => a + b, 0), scripts: sizes.length };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function startBackend(dataDir: string): Promise<{ url: string; stop(): void }> {
  const port = process.env.PORT ?? '0';
  if (!/^\d+$/.test(port) || Number(port) > 65535) throw new Error(`PORT must be a port number, got "${port}"`);
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'backend/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: port, DATA_DIR: dataDir, STATIC_DIR: distDir, HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((ok, fail) => {
    let out = '';
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /BACKEND listening on (http:\/\/\S+)/.exec(out);
      if (m) ok(m[1].replace(/\/?$/, '/'));
    });
    child.once('exit', (code) => fail(new Error(`backend exited with ${code}`)));
  });
  return { url, stop: () => child.kill('SIGTERM') };
}

// The floor: react-dom and react-native-web rendering one text, nothing else.
async function startMinimalPage(): Promise<{ url: string; server: Server }> {
  const entry = `
    import React from 'react';
    import { AppRegistry, Text } from 'react-native';
    AppRegistry.registerComponent('minimal', () => () => React.createElement(Text, null, 'Quorvanta'));
    AppRegistry.runApplication('minimal', { rootTag: document.getElementById('root') });
  `;
  const bundle = await build({
    stdin: { contents: entry, resolveDir: root, loader: 'js' },
    bundle: true,
    minify: true,
    write: false,
    format: 'iife',
    alias: { 'react-native': 'react-native-web' },
    define: { 'process.env.NODE_ENV': '"production"' },
  });
  const js = bundle.outputFiles[0].contents;
  const html = '<!DOCTYPE html><html><head><meta charset="utf-8"></head><body><div id="root"></div><script src="/app.js" defer></script></body></html>';
  const server = createServer((req, res) => {
    const isJs = req.url === '/app.js';
    res.writeHead(200, { 'content-type': isJs ? 'text/javascript' : 'text/html' });
    res.end(isJs ? js : html);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no address for the minimal page');
  return { url: `http://127.0.0.1:${address.port}/`, server };
}

async function measure(browser: Browser, url: string, runs: number): Promise<{ firstText: number; jsGzip: number; scripts: number }> {
  await loadOnce(browser, url); // warms the server's file reads and the browser's start-up
  const loads: Load[] = [];
  for (let i = 0; i < runs; i++) loads.push(await loadOnce(browser, url));
  return { firstText: median(loads.map((l) => l.firstText)), jsGzip: median(loads.map((l) => l.jsGzip)), scripts: loads[0].scripts };
}

async function main(): Promise<void> {
  const runs = Number(process.env.RUNS ?? 7);
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`RUNS must be a positive whole number, got "${process.env.RUNS}"`);
  buildWeb();
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvanta-benchweb-'));
  const backend = await startBackend(dataDir);
  const minimal = await startMinimalPage();
  const browser = await launchBrowser();
  try {
    const app = await measure(browser, backend.url, runs);
    const floor = await measure(browser, minimal.url, runs);
    const kB = (n: number): string => `${(n / 1000).toFixed(0)} kB`;
    const ms = (n: number): string => `${n.toFixed(0)} ms`;
    console.log(`web app (${distDir}), median of ${runs} loads in headless Chromium at 390x844:`);
    console.log(`  first visible text     ${ms(app.firstText).padStart(8)}   floor ${ms(floor.firstText)}`);
    console.log(`  initial JS, gzip       ${kB(app.jsGzip).padStart(8)}   floor ${kB(floor.jsGzip)}   (${app.scripts} scripts before the first text)`);
  } finally {
    await browser.close();
    minimal.server.close();
    backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(`bench:web failed: ${(e as Error).message}`);
  process.exit(1);
});
