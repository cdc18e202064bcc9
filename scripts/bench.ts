// `npm run bench`: measures the local backend on this machine. It starts the
// backend as its own process on loopback (port PORT, or a free one) with a
// temporary data folder, and drives it with two socket clients.
import Sqlite from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

import { collection, doc, limit, onSnapshot, orderBy, query, startAfter, getDoc, getDocs, setDoc, writeBatch } from '../src/platform/database';
import type { QuerySpec } from '../src/platform/database';
import { runQuery } from '../src/platform/database/engine/query';
import { createLocalDatabase, type LocalDatabase, type WebSocketConstructor } from '../src/platform/database/local';

const root = resolve(__dirname, '..');
const A = '+15550190001';
const B = '+15550190002';
const CHAT = `${A}-${B}`;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function freePort(): Promise<number> {
  return new Promise((ok) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });
}

async function startBackend(dataDir: string): Promise<{ url: string; socketUrl: string; stop(): void }> {
  // PORT picks the backend's port (on a shared machine, one of your own); otherwise a free one.
  const port = process.env.PORT ? Number(process.env.PORT) : await freePort();
  if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new Error(`PORT must be a port number, got "${process.env.PORT}"`);
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'backend/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, QUORVANTA_TEST_MODE: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((ok, fail) => {
    child.stdout.on('data', (d: Buffer) => d.toString().includes('BACKEND listening') && ok());
    child.once('exit', (code) => fail(new Error(`backend exited with ${code}`)));
  });
  return { url: `http://127.0.0.1:${port}`, socketUrl: `ws://127.0.0.1:${port}/ws`, stop: () => child.kill('SIGTERM') };
}

async function signIn(base: string, phone: string): Promise<string> {
  const post = (path: string, body: unknown) =>
    fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());
  const { verificationId } = await post('/api/auth/send-code', { phoneNumber: phone });
  const { code } = await fetch(`${base}/test/last-code?phone=${encodeURIComponent(phone)}`).then((r) => r.json());
  return (await post('/api/auth/sign-in', { verificationId, code })).token;
}

function client(socketUrl: string, token: string): LocalDatabase {
  return createLocalDatabase({
    url: socketUrl,
    token: { getToken: () => token, onTokenChange: () => () => undefined },
    WebSocket: WebSocket as unknown as WebSocketConstructor,
  });
}

async function writeToListener(a: LocalDatabase, b: LocalDatabase, rounds: number): Promise<number[]> {
  const chat = collection(b, 'messages', CHAT, CHAT);
  let waiting: { id: string; done: () => void } | null = null;
  let first = true;
  const ready = new Promise<void>((ok) => {
    onSnapshot(query(chat, orderBy('timestamp', 'desc'), limit(50)), (s) => {
      if (first) {
        first = false;
        ok();
      }
      if (waiting && s.docChanges().some((c) => c.doc.id === waiting?.id)) waiting.done();
    });
  });
  await ready;
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const id = `lat-${i}`;
    const arrived = new Promise<void>((done) => (waiting = { id, done }));
    const t0 = performance.now();
    void setDoc(doc(a, 'messages', CHAT, CHAT, id), { from: A, to: B, timestamp: Date.now(), content: 'x'.repeat(80) });
    await arrived;
    times.push(performance.now() - t0);
  }
  return times;
}

async function sustainedWrites(a: LocalDatabase, total: number, window: number): Promise<number> {
  const t0 = performance.now();
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < total) {
      const i = next++;
      await setDoc(doc(a, 'messages', CHAT, CHAT, `w${i % 200}`), { from: A, to: B, i, at: Date.now() });
    }
  };
  await Promise.all(Array.from({ length: window }, worker));
  return total / ((performance.now() - t0) / 1000);
}

async function seed(a: LocalDatabase, count: number): Promise<void> {
  for (let start = 0; start < count; start += 500) {
    const batch = writeBatch(a);
    for (let i = start; i < Math.min(count, start + 500); i++) {
      batch.set(doc(a, 'messages', CHAT, CHAT, `m${String(i).padStart(6, '0')}`), { from: A, to: B, timestamp: 1_700_000_000_000 + i, content: `message ${i}` });
    }
    await batch.commit();
  }
}

async function pagedQuery(b: LocalDatabase, runs: number): Promise<number[]> {
  const cursor = await getDoc(doc(b, 'messages', CHAT, CHAT, 'm005000'));
  const q = query(collection(b, 'messages', CHAT, CHAT), orderBy('timestamp', 'desc'), startAfter(cursor), limit(20));
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    const page = await getDocs(q);
    times.push(performance.now() - t0);
    if (page.size !== 20 || page.docs[0].id !== 'm004999') throw new Error('the paged query returned the wrong page');
  }
  return times;
}

/** The same query with every document parsed and run through the engine, as without the SQL narrowing. */
function scanQuery(dataDir: string, runs: number): number[] {
  const db = new Sqlite(join(dataDir, 'backend.sqlite'), { readonly: true });
  const collectionPath = `messages/${CHAT}/${CHAT}`;
  const select = db.prepare<[string], { path: string; data: string }>('SELECT path, data FROM docs WHERE parent = ?');
  const cursorData = JSON.parse((db.prepare('SELECT data FROM docs WHERE path = ?').get(`${collectionPath}/m005000`) as { data: string }).data);
  const spec: QuerySpec = {
    collection: collectionPath,
    filters: [],
    orders: [{ field: 'timestamp', direction: 'desc' }],
    limit: 20,
    startAfter: { path: `${collectionPath}/m005000`, data: cursorData },
  };
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    runQuery(select.all(collectionPath).map((r) => ({ path: r.path, data: JSON.parse(r.data) })), spec);
    times.push(performance.now() - t0);
  }
  db.close();
  return times;
}

async function pings(socketUrl: string, rounds: number): Promise<{ bare: number[]; app: number[] }> {
  const ws = new WebSocket(socketUrl);
  await new Promise((ok) => ws.once('open', ok));
  const bare: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    await new Promise<void>((ok) => {
      ws.once('pong', () => ok());
      ws.ping();
    });
    bare.push(performance.now() - t0);
  }
  const app: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    await new Promise<void>((ok) => {
      ws.once('message', () => ok());
      ws.send(JSON.stringify({ id: i + 1, op: 'ping' }));
    });
    app.push(performance.now() - t0);
  }
  ws.close();
  return { bare, app };
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvanta-bench-'));
  const backend = await startBackend(dataDir);
  const a = client(backend.socketUrl, await signIn(backend.url, A));
  const b = client(backend.socketUrl, await signIn(backend.url, B));
  try {
    await setDoc(doc(a, 'users', A), { name: 'A' });
    await writeToListener(a, b, 30);
    const latency = await writeToListener(a, b, 500);
    const rate = await sustainedWrites(a, 3000, 64);
    await seed(a, 10_000);
    const paged = await pagedQuery(b, 200);
    const scan = scanQuery(dataDir, 50);
    const ping = await pings(backend.socketUrl, 500);
    const ms = (v: number) => `${v.toFixed(2)} ms`;
    const rows: Array<[string, string]> = [
      ['write → other client\'s listener, median', ms(percentile(latency, 50))],
      ['write → other client\'s listener, p99', ms(percentile(latency, 99))],
      ['sustained writes (64 in flight, each committed)', `${Math.round(rate)} /s`],
      ['10 000 docs: limit 20 after a cursor, median', ms(percentile(paged, 50))],
      ['  same query as a full scan through the engine', ms(percentile(scan, 50))],
      ['WebSocket ping round trip (floor), median', ms(percentile(ping.bare, 50))],
      ['request round trip through the server, median', ms(percentile(ping.app, 50))],
    ];
    const width = Math.max(...rows.map(([k]) => k.length));
    console.log('\nLocal backend on this machine (loopback, SQLite WAL, synchronous=FULL)\n');
    for (const [k, v] of rows) console.log(`  ${k.padEnd(width)}  ${v.padStart(12)}`);
    console.log('');
  } finally {
    a.close();
    b.close();
    backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(`BENCH failed: ${(e as Error).message}`);
  process.exit(1);
});
