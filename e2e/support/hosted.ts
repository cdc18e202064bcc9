// The hosted platform on this machine for a browser test: the database emulator
// (its jar) with firestore.rules loaded, the sign-in emulator of firebase-tools,
// and the web app built for them, served from loopback. The build has the
// emulators' addresses written into it, so they listen on fixed ports.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, setDoc, setLogLevel } from 'firebase/firestore';

import { firstRunDocuments, settingsPath, setupDoneMark } from '../../src/configs/setupDocuments';
import { findEmulatorJar, startEmulator } from '../../src/platform/database/contract/firestoreEmulator';
import type { RunningApp } from './app';

const root = resolve(__dirname, '../..');
const projectId = 'demo-quorvanta-hosted';
const DATABASE_PORT = 21310;
const AUTH_PORT = 21311;
const distDir = resolve(process.env.HOSTED_STATIC_DIR ?? '/tmp/dist-hosted');

const backendSetting = JSON.stringify({
  kind: 'firebase',
  project: {
    apiKey: 'demo-api-key',
    authDomain: `${projectId}.firebaseapp.com`,
    projectId,
    storageBucket: `${projectId}.appspot.com`,
    messagingSenderId: '1',
    appId: '1:1:web:1',
  },
  emulators: { database: `127.0.0.1:${DATABASE_PORT}`, auth: `http://127.0.0.1:${AUTH_PORT}` },
});

/** Why the hosted test cannot run here, or undefined when it can. */
export function hostedUnavailable(): string | undefined {
  if (!findEmulatorJar()) return 'the cloud-firestore-emulator jar is not installed';
  return undefined;
}

/** Builds the hosted web app unless the folder already holds a build of these sources for this setting. */
function buildHosted(): void {
  const marker = join(distDir, 'backend-setting.json');
  const same = existsSync(marker) && readFileSync(marker, 'utf8') === backendSetting;
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/buildWeb.ts', ...(same ? [] : ['--force'])], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, STATIC_DIR: distDir, QUORVANTA_BACKEND: backendSetting },
  });
  if (result.status !== 0) throw new Error('the hosted web build failed');
  writeFileSync(marker, backendSetting);
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
};

/** The build's files; any other path gets the page, as a single-page app's host does. */
function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      ok({ server, url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/` });
    }),
  );
}

interface AuthEmulatorInstance {
  start(): Promise<void>;
  stop(): Promise<void>;
}

/** The emulators and the served build, shaped as the shared browser flows expect an app. */
export async function startHostedApp(): Promise<RunningApp> {
  const jar = findEmulatorJar() as string;
  const stops: Array<() => Promise<unknown>> = [];
  const stopAll = async () => {
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
  };
  try {
    const database = await startEmulator(jar, 90_000, DATABASE_PORT);
    stops.push(() => database.stop());
    const { AuthEmulator } = require('firebase-tools/lib/emulator/auth') as {
      AuthEmulator: new (args: { host: string; port: number; projectId: string }) => AuthEmulatorInstance;
    };
    const auth = new AuthEmulator({ host: '127.0.0.1', port: AUTH_PORT, projectId });
    await auth.start();
    stops.push(() => auth.stop());

    setLogLevel('silent');
    const env: RulesTestEnvironment = await initializeTestEnvironment({
      projectId,
      firestore: { host: database.host, port: database.port, rules: readFileSync(join(root, 'firestore.rules'), 'utf8') },
    });
    stops.push(() => env.cleanup());
    // What the local backend writes into a new data folder: the set-up the administrator's app would leave.
    await env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore();
      for (const [path, data] of firstRunDocuments(Date.now())) await setDoc(doc(db, path), data);
      await setDoc(doc(db, settingsPath), setupDoneMark(), { merge: true });
    });

    buildHosted();
    const { server, url } = await serve(distDir);
    stops.push(() => new Promise((ok) => server.close(ok)));

    return {
      url,
      dataDir: '',
      output: () => '',
      async lastCode(phone) {
        const res = await fetch(`http://127.0.0.1:${AUTH_PORT}/emulator/v1/projects/${projectId}/verificationCodes`);
        const body = (await res.json()) as { verificationCodes?: { phoneNumber: string; code: string }[] };
        const codes = (body.verificationCodes ?? []).filter((c) => c.phoneNumber === phone);
        if (codes.length === 0) throw new Error('no code for the phone');
        return codes[codes.length - 1].code;
      },
      stop: stopAll,
    };
  } catch (e) {
    await stopAll();
    throw e;
  }
}
