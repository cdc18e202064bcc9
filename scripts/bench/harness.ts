// What the benchmark cases share: the backend as its own process, signed-in
// clients, a bare socket client, and the figures.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

import { createLocalDatabase, type LocalDatabase, type WebSocketConstructor } from '../../src/platform/database/local';
import { SERVER_NODE_FLAGS } from '../../backend/nodeFlags';

export const root = resolve(__dirname, '../..');
export const A = '+15550190001';
export const B = '+15550190002';
export const C = '+15550190003';
export const D = '+15550190004';
export const chatPath = (x: string, y: string): string => `messages/${x}-${y}/${x}-${y}`;

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export const median = (values: readonly number[]): number => percentile(values, 50);

/** The process's CPU time so far (user + system), in ms; Linux. `mainThread`: its main thread's alone. */
export function cpuMs(pid: number, mainThread = false): number {
  const fields = readFileSync(mainThread ? `/proc/${pid}/task/${pid}/stat` : `/proc/${pid}/stat`, 'utf8')
    .split(') ')[1]
    .split(' ');
  // utime and stime, in clock ticks of 10 ms.
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

export async function freePort(): Promise<number> {
  return new Promise((ok) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });
}

export interface Backend {
  readonly url: string;
  readonly socketUrl: string;
  readonly pid: number;
  stop(): Promise<void>;
}

/** `env` adds settings for the backend (its limits, for one). */
export async function startBackend(dataDir: string, env: Record<string, string> = {}): Promise<Backend> {
  // PORT picks the backend's port (on a shared machine, one of your own); otherwise a free one.
  const port = process.env.PORT ? Number(process.env.PORT) : await freePort();
  if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new Error(`PORT must be a port number, got "${process.env.PORT}"`);
  // BENCH_BACKEND_ARGS gives the backend's node more flags (say, --cpu-prof --cpu-prof-dir=/tmp/prof).
  const nodeArgs = (process.env.BENCH_BACKEND_ARGS ?? '').split(' ').filter((a: string) => a !== '');
  const child = spawn(process.execPath, [...SERVER_NODE_FLAGS, ...nodeArgs, '--import', 'tsx', join(root, 'backend/main.ts')], {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port), DATA_DIR: dataDir, QUORVANTA_TEST_MODE: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((ok) => child.once('exit', () => ok()));
  // However the bench ends, the backend ends with it.
  process.once('exit', () => child.kill('SIGKILL'));
  await new Promise<void>((ok, fail) => {
    child.stdout.on('data', (d: Buffer) => d.toString().includes('BACKEND listening') && ok());
    child.once('exit', (code) => fail(new Error(`backend exited with ${code}`)));
  });
  // BENCH_BACKEND_LOG=1 shows the backend's console lines; otherwise they are dropped.
  if (process.env.BENCH_BACKEND_LOG === '1') child.stdout.pipe(process.stderr);
  else child.stdout.resume();
  return {
    url: `http://127.0.0.1:${port}`,
    socketUrl: `ws://127.0.0.1:${port}/ws`,
    pid: child.pid ?? 0,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

export async function signIn(base: string, phone: string): Promise<string> {
  const post = (path: string, body: unknown) =>
    fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());
  const { verificationId } = await post('/api/auth/send-code', { phoneNumber: phone });
  const { code } = await fetch(`${base}/test/last-code?phone=${encodeURIComponent(phone)}`).then((r) => r.json());
  return (await post('/api/auth/sign-in', { verificationId, code })).token;
}

export function client(socketUrl: string, token: string): LocalDatabase {
  return createLocalDatabase({
    url: socketUrl,
    token: { getToken: () => token, onTokenChange: () => () => undefined },
    WebSocket: WebSocket as unknown as WebSocketConstructor,
  });
}

type Frame = Record<string, unknown>;

/** A socket that speaks the protocol frame by frame, for cases that time the server alone. */
export class BareSocket {
  private nextId = 1;
  private readonly waiting = new Map<number, (f: Frame) => void>();
  onEvent: (f: Frame, at: number) => void = () => undefined;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const at = performance.now();
      const f = JSON.parse(data.toString()) as Frame;
      if (typeof f.id === 'number') {
        this.waiting.get(f.id)?.(f);
        this.waiting.delete(f.id);
      } else this.onEvent(f, at);
    });
  }

  static async open(socketUrl: string, token: string): Promise<BareSocket> {
    const ws = new WebSocket(socketUrl);
    await new Promise((ok, fail) => {
      ws.once('open', ok);
      ws.once('error', fail);
    });
    const s = new BareSocket(ws);
    const auth = await s.request({ op: 'auth', token });
    if (!auth.ok) throw new Error('the bench socket could not sign in');
    return s;
  }

  request(frame: Frame): Promise<Frame> {
    const id = this.nextId++;
    return new Promise((ok) => {
      this.waiting.set(id, ok);
      this.ws.send(JSON.stringify({ ...frame, id }));
    });
  }

  close(): void {
    this.ws.close();
  }
}

export async function timed(runs: number, fn: () => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  return times;
}
