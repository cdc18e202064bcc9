// `npm run bench:web`: how fast the web app shows its first text. It uses the
// existing web build (STATIC_DIR or dist/, built by buildWeb.ts only when it is
// stale), serves a copy of it through the local backend on loopback (port PORT,
// or a free one) with a fresh data folder, and loads the page RUNS times (default
// 7) in headless Chromium, each time in a fresh browser context (no cache, no
// storage). No DevTools session is attached to the page while it loads: one makes
// V8 record source positions for every exception thrown and caught at start-up and
// puts the driver's own helper script into the measured time, neither of which a
// user's browser does. The page reports through its console, which Chromium prints.
// Beside each figure it prints the floor: a minimal react-native-web page that
// renders one text, bundled in memory and served from loopback in the same run,
// its loads taking turns with the app's.
// BENCH_WEB_BREAKDOWN=1 also exports the app with source maps and prints what the
// scripts that had arrived by the first text are made of (see webBreakdown.ts), and
// loads the app and the floor once more each with tracing on to print what their main
// thread did by then (see webTrace.ts).
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'esbuild';
import WebSocket from 'ws';

import type { Browser } from 'playwright-core';

import { findChromium, launchBrowser, quietChromiumArgs } from '../e2e/support/browser';
import { buildWeb, distDir, exportWeb } from './buildWeb';
import { breakdownOfExport, formatBreakdown, pageScripts, scriptsFolder } from './webBreakdown';
import { formatMainThread, mainThreadOf, traceCategories, type MainThread, type TraceEvent } from './webTrace';

const root = resolve(__dirname, '..');
const reportMark = 'QUORVANTA-FIRST-TEXT';

interface Load {
  /** Milliseconds from the navigation's start to the first frame that paints a non-blank text. */
  firstText: number;
  /** Gzip bytes of the JavaScript that had arrived by that frame. */
  jsGzip: number;
  /** The scripts that had arrived by then. */
  scripts: string[];
}

// Put first into the page's head. It records the frame in which the app's root first
// holds text (reading textContent costs no layout) and prints the time and the scripts
// that had arrived by then.
const watcher = `<script>(function () {
  var seen = false;
  var check = function () {
    var root = document.getElementById('root');
    if (seen || !root || root.textContent.trim() === '') return;
    seen = true;
    requestAnimationFrame(function () {
      var at = performance.now();
      var scripts = performance.getEntriesByType('resource')
        .filter(function (e) { return e.initiatorType === 'script' && e.responseEnd <= at; })
        .map(function (e) { return e.name; });
      console.log('${reportMark} ' + encodeURIComponent(JSON.stringify({ at: at, scripts: scripts })) + ' END');
    });
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
})();</script>`;

export function withWatcher(html: string): string {
  if (!html.includes('<head>')) throw new Error('index.html has no <head>');
  return html.replace('<head>', `<head>${watcher}`);
}

/** Reads the page reports out of Chromium's log lines. */
export function readReports(log: string): { at: number; scripts: string[] }[] {
  const found: { at: number; scripts: string[] }[] = [];
  for (const m of log.matchAll(new RegExp(`${reportMark} (\\S+) END`, 'g'))) found.push(JSON.parse(decodeURIComponent(m[1])));
  return found;
}

export interface Chromium {
  send<T = Record<string, unknown>>(method: string, params?: Record<string, unknown>): Promise<T>;
  /** Resolves with the next page report printed after the call. */
  nextReport(timeoutMs: number): Promise<{ at: number; scripts: string[] }>;
  close(): void;
}

// One headless Chromium for the whole run, driven at the browser level only.
export async function launchChromium(): Promise<Chromium> {
  const profile = mkdtempSync(join(tmpdir(), 'quorvanta-benchweb-profile-'));
  const child: ChildProcess = spawn(
    findChromium(),
    [
      '--headless=new',
      '--no-sandbox',
      ...quietChromiumArgs,
      '--enable-logging=stderr',
      '--v=0',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  let log = '';
  let reported = 0;
  const waiters = new Set<() => void>();
  child.stderr!.on('data', (d: Buffer) => {
    log += d.toString();
    for (const w of [...waiters]) w();
  });
  const endpoint = await new Promise<string>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error('Chromium did not start')), 30_000);
    const look = () => {
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(log);
      if (!m) return;
      clearTimeout(timer);
      waiters.delete(look);
      ok(m[1]);
    };
    waiters.add(look);
    child.once('exit', (code) => fail(new Error(`Chromium exited with ${code}`)));
  });
  const socket = new WebSocket(endpoint);
  await new Promise<void>((ok, fail) => {
    socket.once('open', () => ok());
    socket.once('error', fail);
  });
  let nextId = 0;
  const pending = new Map<number, { ok: (v: unknown) => void; fail: (e: Error) => void }>();
  socket.on('message', (data) => {
    const msg = JSON.parse(data.toString()) as { id?: number; result?: unknown; error?: { message: string } };
    const p = msg.id === undefined ? undefined : pending.get(msg.id);
    if (!p) return;
    pending.delete(msg.id!);
    if (msg.error) p.fail(new Error(msg.error.message));
    else p.ok(msg.result);
  });
  return {
    send: <T>(method: string, params: Record<string, unknown> = {}) =>
      new Promise<T>((ok, fail) => {
        const id = ++nextId;
        pending.set(id, { ok: ok as (v: unknown) => void, fail });
        socket.send(JSON.stringify({ id, method, params }));
      }),
    nextReport: (timeoutMs) => {
      const wanted = reported + 1;
      return new Promise((ok, fail) => {
        const timer = setTimeout(() => {
          waiters.delete(look);
          fail(new Error(`the page showed no text within ${timeoutMs / 1000} s`));
        }, timeoutMs);
        const look = () => {
          const reports = readReports(log);
          if (reports.length < wanted) return;
          clearTimeout(timer);
          waiters.delete(look);
          reported = wanted;
          ok(reports[wanted - 1]);
        };
        waiters.add(look);
        look();
      });
    },
    close: () => {
      socket.close();
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // already gone
      }
      rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
    },
  };
}

async function gzipBytesOf(url: string, cache: Map<string, number>): Promise<number> {
  const known = cache.get(url);
  if (known !== undefined) return known;
  const res = await fetch(url);
  const size = res.ok ? gzipSync(Buffer.from(await res.arrayBuffer())).length : 0;
  cache.set(url, size);
  return size;
}

export async function loadOnce(chromium: Chromium, url: string, sizes: Map<string, number>): Promise<Load> {
  const { browserContextId } = await chromium.send<{ browserContextId: string }>('Target.createBrowserContext', { disposeOnDetach: true });
  try {
    const report = chromium.nextReport(60_000);
    await chromium.send('Target.createTarget', { url, browserContextId, width: 390, height: 844 });
    const { at, scripts } = await report;
    const bytes = await Promise.all(scripts.map((s) => gzipBytesOf(s, sizes)));
    return { firstText: at, jsGzip: bytes.reduce((a, b) => a + b, 0), scripts };
  } finally {
    await chromium.send('Target.disposeBrowserContext', { browserContextId });
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function startBackend(dataDir: string, staticDir: string): Promise<{ url: string; stop(): void }> {
  const port = process.env.PORT ?? '0';
  if (!/^\d+$/.test(port) || Number(port) > 65535) throw new Error(`PORT must be a port number, got "${port}"`);
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'backend/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: port, DATA_DIR: dataDir, STATIC_DIR: staticDir, HOST: '127.0.0.1' },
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
  const html = withWatcher('<!DOCTYPE html><html><head><meta charset="utf-8"></head><body><div id="root"></div><script src="/app.js" defer></script></body></html>');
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

interface Measured {
  firstText: number;
  jsGzip: number;
  scripts: string[];
}

// The app's and the floor's loads take turns, so that both see the same machine:
// other work on it moves both figures, not their ratio.
async function measureBoth(chromium: Chromium, urls: { app: string; floor: string }, runs: number): Promise<{ app: Measured; floor: Measured }> {
  const sizes = new Map<string, number>();
  // Warms the server's file reads and the browser's start-up.
  await loadOnce(chromium, urls.app, sizes);
  await loadOnce(chromium, urls.floor, sizes);
  const loads: { app: Load[]; floor: Load[] } = { app: [], floor: [] };
  for (let i = 0; i < runs; i++) {
    loads.app.push(await loadOnce(chromium, urls.app, sizes));
    loads.floor.push(await loadOnce(chromium, urls.floor, sizes));
  }
  const summary = (list: Load[]): Measured => ({ firstText: median(list.map((l) => l.firstText)), jsGzip: median(list.map((l) => l.jsGzip)), scripts: list[0].scripts });
  return { app: summary(loads.app), floor: summary(loads.floor) };
}

// The same sources exported again with source maps and the entry whole: the page's own
// scripts, and the others that had arrived by the first text where that export has them
// under the same name (a script's name is its content's digest, and a map's address is part of it).
function printBreakdown(scripts: string[]): void {
  const mapped = mkdtempSync(join(tmpdir(), 'quorvanta-benchweb-maps-'));
  try {
    console.log('exporting the web app with source maps for the breakdown...');
    exportWeb(mapped, { sourceMaps: true, quiet: true });
    const folder = scriptsFolder(mapped);
    const own = pageScripts(readFileSync(join(mapped, 'index.html'), 'utf8')).map((s) => basename(s));
    const loaded = scripts.map((s) => basename(new URL(s).pathname)).filter((name) => !own.includes(name) && existsSync(join(folder, name)));
    const names = [...own, ...loaded];
    console.log(`${names.length} scripts (the entry whole): ${formatBreakdown(breakdownOfExport(mapped, names))}`);
  } finally {
    rmSync(mapped, { recursive: true, force: true });
  }
}

/** Loads the page once in a fresh context with tracing on: what its main thread did by the first text. */
async function traceFirstText(browser: Browser, url: string): Promise<{ firstText: number; thread: MainThread }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const page = await context.newPage();
    const reported = new Promise<number>((ok) => page.on('console', (message) => readReports(message.text()).forEach((r) => ok(r.at))));
    const late = new Promise<never>((_, fail) => (timer = setTimeout(() => fail(new Error(`no first text from ${url} within 60 s`)), 60_000)));
    await browser.startTracing(page, { categories: traceCategories });
    await page.goto(url);
    const firstText = await Promise.race([reported, late]);
    const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
    return { firstText, thread: mainThreadOf(trace.traceEvents, firstText) };
  } finally {
    clearTimeout(timer);
    await context.close();
  }
}

async function printMainThreads(urls: { app: string; floor: string }): Promise<void> {
  const browser = await launchBrowser();
  try {
    console.log('the main thread by the first text, one traced load each (slower than a measured load; compare the parts):');
    for (const [label, url] of Object.entries(urls)) {
      const { firstText, thread } = await traceFirstText(browser, url);
      console.log(formatMainThread(label, firstText, thread));
    }
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const runs = Number(process.env.RUNS ?? 7);
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`RUNS must be a positive whole number, got "${process.env.RUNS}"`);
  buildWeb();
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvanta-benchweb-'));
  const served = join(dataDir, 'web');
  cpSync(distDir, served, { recursive: true });
  writeFileSync(join(served, 'index.html'), withWatcher(readFileSync(join(served, 'index.html'), 'utf8')));
  const backend = await startBackend(join(dataDir, 'data'), served);
  const minimal = await startMinimalPage();
  const chromium = await launchChromium();
  try {
    const { app, floor } = await measureBoth(chromium, { app: backend.url, floor: minimal.url }, runs);
    const kB = (n: number): string => `${(n / 1000).toFixed(0)} kB`;
    const ms = (n: number): string => `${n.toFixed(0)} ms`;
    console.log(`web app (${distDir}), median of ${runs} loads in headless Chromium at 390x844, no DevTools session on the page:`);
    console.log(`  first visible text     ${ms(app.firstText).padStart(8)}   floor ${ms(floor.firstText)}   (${(app.firstText / floor.firstText).toFixed(2)} x)`);
    console.log(`  initial JS, gzip       ${kB(app.jsGzip).padStart(8)}   floor ${kB(floor.jsGzip)}   (${app.scripts.length} scripts before the first text)`);
    if (process.env.BENCH_WEB_BREAKDOWN === '1') {
      printBreakdown(app.scripts);
      await printMainThreads({ app: backend.url, floor: minimal.url });
    }
  } finally {
    chromium.close();
    minimal.server.close();
    backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(`bench:web failed: ${(e as Error).message}`);
    process.exit(1);
  });
}
