// Starts `npm start` (the web build served by the local backend) in test mode
// for a browser test, on a free port with a fresh data folder.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { SERVER_NODE_FLAGS } from '../../backend/nodeFlags';

export interface RunningApp {
  url: string;
  /** The backend's data folder (its SQLite file sits here). */
  dataDir: string;
  /** The last sign-in code the backend made for a phone (test mode only). */
  lastCode(phone: string): Promise<string>;
  /** Everything the backend printed so far. */
  output(): string;
  stop(): Promise<void>;
}

const root = resolve(__dirname, '../..');

/** `env` adds settings of the backend (a TURN server, say). */
export async function startApp(env: Readonly<Record<string, string>> = {}): Promise<RunningApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvanta-e2e-'));
  const child: ChildProcess = spawn(process.execPath, [...SERVER_NODE_FLAGS, '--import', 'tsx', 'scripts/start.ts'], {
    cwd: root,
    env: { ...process.env, ...env, PORT: '0', DATA_DIR: dataDir, QUORVANTA_TEST_MODE: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout?.on('data', (b: Buffer) => (out += b.toString()));
  child.stderr?.on('data', (b: Buffer) => (out += b.toString()));
  const url = await new Promise<string>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(`the app did not start:\n${out}`)), 180_000);
    const check = (): void => {
      const m = /running at (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        ok(m[1].replace(/\/?$/, '/'));
      }
    };
    child.stdout?.on('data', check);
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`the app exited (${code}):\n${out}`));
    });
  });
  return {
    url,
    dataDir,
    output: () => out,
    async lastCode(phone) {
      const res = await fetch(`${url}test/last-code?phone=${encodeURIComponent(phone)}`);
      if (!res.ok) throw new Error(`no code for the phone (${res.status})`);
      const body = (await res.json()) as { code: string };
      return body.code;
    },
    stop: () =>
      new Promise<void>((ok) => {
        if (child.exitCode !== null) return ok();
        child.once('exit', () => {
          rmSync(dataDir, { recursive: true, force: true });
          ok();
        });
        child.kill('SIGINT');
      }),
  };
}
