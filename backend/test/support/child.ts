// Runs the backend as a separate process (tsx backend/main.ts), so a test can kill it hard.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { SERVER_NODE_FLAGS } from '../../nodeFlags';

const root = resolve(__dirname, '../../..');

export async function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });
}

export interface ChildBackend {
  readonly port: number;
  readonly url: string;
  readonly socketUrl: string;
  readonly process: ChildProcess;
  /** SIGKILL, then wait for the exit. */
  kill(): Promise<void>;
}

/** Port 0 has the backend take a free one itself: a port found free here may be another process's by the time the child listens. */
export async function spawnBackend(port: number, dataDir: string): Promise<ChildBackend> {
  // tsx as a loader in this one process: its CLI would run the server in a grandchild a kill misses.
  const child = spawn(process.execPath, [...SERVER_NODE_FLAGS, '--import', 'tsx', join(root, 'backend/main.ts')], {
    cwd: root,
    // The kill tests write flat out as one user; the per-user commit rate would refuse most of it.
    env: { ...process.env, LIMIT_COMMITS_PER_SECOND: '0', PORT: String(port), DATA_DIR: dataDir, QUORVANTA_TEST_MODE: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((ok) => child.once('exit', () => ok()));
  const listening = await new Promise<number>((ok, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error(`backend did not start: ${out}`)), 30_000);
    const onData = (d: Buffer): void => {
      out += d.toString();
      const at = /BACKEND listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (at) {
        clearTimeout(timer);
        ok(Number(at[1]));
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`backend exited with ${code}: ${out}`));
    });
  });
  const url = `http://127.0.0.1:${listening}`;
  return {
    port: listening,
    url,
    socketUrl: `ws://127.0.0.1:${listening}/ws`,
    process: child,
    kill: async () => {
      child.kill('SIGKILL');
      await exited;
    },
  };
}
