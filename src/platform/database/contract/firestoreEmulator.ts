// Starts the hosted database's official emulator for tests, when its jar is installed.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';

const KNOWN_JAR = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const READY = 'Dev App Server is now running';

/** The emulator jar, or undefined when it is not installed. */
export function findEmulatorJar(): string | undefined {
  const fromEnv = process.env.FIRESTORE_EMULATOR_JAR;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  try {
    const listed = execFileSync('dpkg', ['-L', 'google-cloud-cli-firestore-emulator'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
    const jar = listed.split('\n').find((line) => line.endsWith('emulator.jar'));
    if (jar && existsSync(jar)) return jar;
  } catch {
    // No dpkg or no package: fall through to the usual location.
  }
  return existsSync(KNOWN_JAR) ? KNOWN_JAR : undefined;
}

/** A port on this machine that nothing listens on just now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

interface RunningEmulator {
  host: string;
  port: number;
  stop(): Promise<void>;
}

// A port found free may be taken by another process before the emulator's JVM, a second or two
// later, binds it: then it is started again on another.
const PORT_TRIES = 3;

/**
 * `fixedPort` serves a web build that has the emulator's address written into it;
 * without one, each try takes a port from `ports`.
 */
export async function startEmulator(jar: string, timeoutMs = 90_000, fixedPort?: number, ports: () => Promise<number> = freePort): Promise<RunningEmulator> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOn(jar, timeoutMs, fixedPort ?? (await ports()));
    } catch (e) {
      if (fixedPort !== undefined || attempt >= PORT_TRIES || !(e as Error).message.includes('Address already in use')) throw e;
    }
  }
}

async function startOn(jar: string, timeoutMs: number, port: number): Promise<RunningEmulator> {
  const host = '127.0.0.1';
  // Its own process group, so stopping it ends the JVM and anything it started.
  const child: ChildProcess = spawn(
    'java',
    ['-Duser.language=en', '-cp', jar, 'com.google.cloud.datastore.emulator.firestore.CloudFirestore', 'start', `--host=${host}`, `--port=${port}`],
    { detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => fail(new Error(`The emulator did not start within ${timeoutMs} ms.`)), timeoutMs);
    const watch = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-4000);
      if (output.includes(READY)) {
        clearTimeout(timer);
        resolve();
      }
    };
    const fail = (e: Error) => {
      clearTimeout(timer);
      kill(child);
      reject(new Error(`${e.message}\n${output}`));
    };
    child.stdout?.on('data', watch);
    child.stderr?.on('data', watch);
    child.once('error', fail);
    child.once('exit', (code) => fail(new Error(`The emulator exited early (${code}).`)));
  });
  child.stdout?.removeAllListeners('data');
  child.stderr?.removeAllListeners('data');
  child.stdout?.resume();
  child.stderr?.resume();
  return {
    host,
    port,
    async stop() {
      kill(child);
      const forced = setTimeout(() => kill(child, 'SIGKILL'), 5_000);
      await exited;
      clearTimeout(forced);
    },
  };
}

function kill(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): void {
  if (child.pid === undefined || child.exitCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}
