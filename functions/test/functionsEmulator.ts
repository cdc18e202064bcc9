// Runs the built functions in firebase-tools' functions emulator beside its
// sign-in emulator, both on Node (its database emulator needs a newer Java
// than this machine has, so the database triggers are not loaded there).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, copyFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort } from '../../src/platform/database/contract/firestoreEmulator';
import { buildFunctions } from '../build';

const ROOT = join(__dirname, '..', '..');
const READY = 'All emulators ready';

export interface FunctionsEmulator {
  readonly projectId: string;
  /** The address of an HTTP or callable function. */
  functionUrl(name: string): string;
  /** A sign-in token of the sign-in emulator for a phone, after its code round. */
  signInPhone(phone: string): Promise<string>;
  stop(): Promise<void>;
}

export async function startFunctionsEmulator(settings: { env: Record<string, string>; secrets: Record<string, string> }, timeoutMs = 90_000): Promise<FunctionsEmulator> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvanta-functions-'));
  const source = join(dir, 'functions');
  mkdirSync(join(source, 'lib'), { recursive: true });
  await buildFunctions(join(source, 'lib', 'index.js'));
  copyFileSync(join(ROOT, 'functions', 'package.json'), join(source, 'package.json'));
  symlinkSync(join(ROOT, 'node_modules'), join(source, 'node_modules'));
  const lines = (values: Record<string, string>) =>
    Object.entries(values)
      .map(([k, v]) => `${k}=${v}\n`)
      .join('');
  writeFileSync(join(source, '.env.local'), lines(settings.env));
  writeFileSync(join(source, '.secret.local'), lines(settings.secrets));
  const [auth, functions, hub, logging, eventarc, tasks] = await Promise.all(Array.from({ length: 6 }, freePort));
  const at = (port: number) => ({ host: '127.0.0.1', port });
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      functions: [{ source: 'functions', runtime: 'nodejs20' }],
      emulators: { auth: at(auth), functions: at(functions), hub: at(hub), logging: at(logging), eventarc: at(eventarc), tasks: at(tasks), ui: { enabled: false } },
    }),
  );
  const projectId = `demo-functions-${process.pid}`;
  mkdirSync(join(dir, 'home'));
  const env: Partial<NodeJS.ProcessEnv> = { PATH: process.env.PATH ?? '', HOME: join(dir, 'home') };
  // Its own process group and its own home, so it neither reads nor leaves any settings of this machine.
  const child: ChildProcess = spawn(
    process.execPath,
    [join(ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js'), 'emulators:start', '--only', 'functions,auth', '--project', projectId],
    { cwd: dir, detached: true, stdio: ['ignore', 'pipe', 'pipe'], env: env as NodeJS.ProcessEnv },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const kill = (signal: NodeJS.Signals) => {
    if (child.pid !== undefined && child.exitCode === null) {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // Already gone.
      }
    }
  };
  const stop = async () => {
    kill('SIGINT');
    const forced = setTimeout(() => kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(forced);
    rmSync(dir, { recursive: true, force: true });
  };
  let output = '';
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`The functions emulator did not start within ${timeoutMs} ms.`)), timeoutMs);
      const watch = (chunk: Buffer) => {
        output = (output + chunk.toString()).slice(-8000);
        if (output.includes(READY)) {
          clearTimeout(timer);
          resolve();
        }
      };
      child.stdout?.on('data', watch);
      child.stderr?.on('data', watch);
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`The functions emulator exited early (${code}).`));
      });
    });
  } catch (error) {
    await stop();
    throw new Error(`${(error as Error).message}\n${output}`, { cause: error });
  }
  child.stdout?.removeAllListeners('data');
  child.stderr?.removeAllListeners('data');
  child.stdout?.resume();
  child.stderr?.resume();

  const authUrl = `http://127.0.0.1:${auth}`;
  const post = async (path: string, body: unknown): Promise<Record<string, unknown>> => {
    const res = await fetch(`${authUrl}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    return (await res.json()) as Record<string, unknown>;
  };
  return {
    projectId,
    functionUrl: (name) => `http://127.0.0.1:${functions}/${projectId}/us-central1/${name}`,
    async signInPhone(phone) {
      const { sessionInfo } = await post('/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=emulator', {
        phoneNumber: phone,
        recaptchaToken: 'emulator',
      });
      const listed = (await (await fetch(`${authUrl}/emulator/v1/projects/${projectId}/verificationCodes`)).json()) as {
        verificationCodes: { sessionInfo: string; code: string }[];
      };
      const code = listed.verificationCodes.find((c) => c.sessionInfo === sessionInfo)?.code;
      const { idToken } = await post('/identitytoolkit.googleapis.com/v1/accounts:signInWithPhoneNumber?key=emulator', { sessionInfo, code });
      if (typeof idToken !== 'string') throw new Error('The sign-in emulator gave no token.');
      return idToken;
    },
    stop,
  };
}
