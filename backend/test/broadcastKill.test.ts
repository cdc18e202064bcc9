// A broadcast to thirty recipients whose sender is killed (SIGKILL) at a
// random copy, the backend killed and restarted after it, then the sender's
// next start: every recipient holds one copy or none, never two, and the
// owner's timeline entry lists exactly the copies that exist.
import { x25519 } from '@noble/curves/ed25519.js';
import Sqlite from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { bytesToBase64 } from '../../src/utils/base64';
import { getChatId } from '../../src/utils/chatId';
import { startServer } from '../server';
import { spawnBackend, type ChildBackend } from './support/child';
import { signIn, tempDir } from './support/harness';

jest.setTimeout(120_000);

const root = resolve(__dirname, '../..');
const A = '+15550200000';
const RECIPIENTS = Array.from({ length: 30 }, (_, i) => `+1555021${String(i).padStart(4, '0')}`);
const LIST = `${A}--1000`;

const keyOf = (seed: number) => {
  const privateKey = new Uint8Array(32).fill(seed);
  return { privateKey: bytesToBase64(privateKey), publicKey: bytesToBase64(x25519.getPublicKey(privateKey)) };
};

interface Run {
  lines: string[];
  exited: Promise<number | null>;
  kill(): void;
}

function runSender(env: Record<string, string>, onLine: (line: string, run: Run) => void = () => {}): Run {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'backend/test/support/broadcastChild.ts')], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const run: Run = {
    lines: [],
    exited: new Promise((ok) => child.once('exit', (code) => ok(code))),
    kill: () => child.kill('SIGKILL'),
  };
  let out = '';
  child.stdout.on('data', (d: Buffer) => {
    out += d.toString();
    const parts = out.split('\n');
    out = parts.pop() ?? '';
    for (const line of parts) {
      run.lines.push(line);
      onLine(line, run);
    }
  });
  child.stderr.on('data', (d: Buffer) => run.lines.push(`stderr: ${d.toString()}`));
  return run;
}

/** What the data folder holds: each recipient's copies of this list, and the entries' locations. */
function stored(dataDir: string): { copies: Map<string, string[]>; entries: Array<{ locations: string[] }> } {
  const sqlite = new Sqlite(join(dataDir, 'backend.sqlite'), { readonly: true });
  try {
    const byParent = sqlite.prepare<[string], { path: string; data: string }>('SELECT path, data FROM docs WHERE parent = ?');
    const copies = new Map<string, string[]>();
    for (const r of RECIPIENTS) {
      const chatId = getChatId(A, r);
      const rows = byParent.all(`messages/${chatId}/${chatId}`).filter((row) => (JSON.parse(row.data) as { id?: string }).id === LIST);
      copies.set(
        r,
        rows.map((row) => `${chatId}--BREAK--${row.path.split('/').pop()}`),
      );
    }
    const entries = byParent
      .all(`broadcasts/${LIST}/broadcastChats`)
      .map((row) => ({ locations: (JSON.parse(row.data) as { broadcastLocations: string[] }).broadcastLocations }));
    return { copies, entries };
  } finally {
    sqlite.close();
  }
}

test('a sender killed at a random copy, then started again: one copy or none each, and the entry names exactly those', async () => {
  const tmp = tempDir();
  const note = join(tmp.dir, 'device-note.json');
  const owner = keyOf(1);
  // Seeded in-process; the session token stays valid for the backend processes that follow.
  const seeder = await startServer({ port: 0, dataDir: tmp.dir, testMode: true, log: () => {} });
  const token = await signIn(seeder.url, A);
  seeder.adminCommit([
    { kind: 'set', path: `users/${A}`, data: { phone: A, publicKey: owner.publicKey, lastSeen: true }, merge: false },
    ...RECIPIENTS.map((r, i) => ({ kind: 'set' as const, path: `users/${r}`, data: { phone: r, publicKey: keyOf(i + 2).publicKey, lastSeen: true }, merge: false })),
    {
      kind: 'set',
      path: `broadcasts/${LIST}`,
      data: { createdby: A, id: LIST, adminlist: [A], memberslist: RECIPIENTS, blacklisted: [], name: 'thirty', timestamplatest: 1000 },
      merge: false,
    },
  ]);
  await seeder.close();

  let backend: ChildBackend = await spawnBackend(0, tmp.dir);
  const killAt = Number(process.env.BROADCAST_KILL_AT) || 1 + Math.floor(Math.random() * RECIPIENTS.length);
  const senderEnv = () => ({
    SOCKET_URL: backend.socketUrl,
    TOKEN: token,
    ME: A,
    PRIVATE_KEY: owner.privateKey,
    LIST,
    RECIPIENTS: RECIPIENTS.join(','),
    NOTE_FILE: note,
    WRITE_LATENCY_MS: '40',
  });
  try {
    let acknowledged = 0;
    const sending = runSender({ ...senderEnv(), BROADCAST_MODE: 'send' }, (line, run) => {
      if (line === 'COPY' && ++acknowledged === killAt) run.kill();
    });
    const exit = await sending.exited;
    // Lines already on their way still arrive after the kill; the process itself ended by the signal.
    const report = `killed at copy ${killAt} (BROADCAST_KILL_AT=${killAt} repeats it): ${sending.lines.join(' | ')}`;
    expect([report, exit, acknowledged >= killAt]).toEqual([report, null, true]);
    await backend.kill();

    // Right after the kill: nothing twice, and the entry names no copy that is missing.
    const killed = stored(tmp.dir);
    expect(killed.entries).toHaveLength(1);
    const written = [...killed.copies.values()];
    for (const c of written) expect(c.length).toBeLessThanOrEqual(1);
    expect(written.flat()).toEqual(expect.arrayContaining(killed.entries[0].locations));
    expect(written.flat().length).toBeGreaterThanOrEqual(killAt);
    expect(written.flat().length).toBeLessThan(RECIPIENTS.length + 1);

    // The backend restarts (on a port of its own: the old one may be another process's by now); the sender's next start completes the send.
    backend = await spawnBackend(0, tmp.dir);
    const resuming = runSender({ ...senderEnv(), BROADCAST_MODE: 'resume' });
    expect(await resuming.exited).toBe(0);
    // It writes only the copies the kill left out.
    expect(resuming.lines).toEqual([...written.filter((c) => c.length === 0).map(() => 'COPY'), `RESUMED ${JSON.stringify([RECIPIENTS.map(() => 'sent')])}`]);
    await backend.kill();

    const after = stored(tmp.dir);
    for (const r of RECIPIENTS) expect([r, after.copies.get(r)?.length]).toEqual([r, 1]);
    expect([...after.entries[0].locations].sort()).toEqual([...after.copies.values()].flat().sort());
    expect(existsSync(note) ? JSON.parse(readFileSync(note, 'utf8')) : {}).toEqual({});
  } finally {
    await backend.kill();
    tmp.remove();
  }
});
