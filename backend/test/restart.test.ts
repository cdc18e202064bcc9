// A hard kill of the backend loses no acknowledged write, and clients carry
// on by themselves: queued writes go through, listeners resume and report
// what changed meanwhile exactly once.
import Sqlite from 'better-sqlite3';
import { join } from 'node:path';

import { collection, doc, getDoc, getDocs, onSnapshot, setDoc, updateDoc, writeBatch } from '../../src/platform/database';
import type { DocumentSnapshot, QuerySnapshot } from '../../src/platform/database';
import { Recorder } from '../../src/platform/database/contract/helpers';
import { spawnBackend, type ChildBackend } from './support/child';
import { client, signIn, tempDir, waitFor } from './support/harness';

jest.setTimeout(90_000);

const A = '+15550100001';
const B = '+15550100002';
const C = '+15550100003';
const CHAT = `${A}-${B}`;

test('acknowledged writes survive SIGKILL and listeners resume without loss or repeats', async () => {
  const tmp = tempDir();
  let backend: ChildBackend = await spawnBackend(0, tmp.dir);
  // Restarted on the same port: the clients reconnect to the address they had.
  const port = backend.port;
  const a = client(backend.socketUrl, await signIn(backend.url, A));
  const b = client(backend.socketUrl, await signIn(backend.url, B));
  try {
    const users = new Recorder<QuerySnapshot>();
    users.unsubscribe = onSnapshot(collection(b, 'users'), users.next, users.error);
    const secret = new Recorder<DocumentSnapshot>();
    secret.unsubscribe = onSnapshot(doc(a, 'users', A, 'private', 'secrets'), secret.next, secret.error);
    expect((await users.take()).size).toBe(0);
    expect((await secret.take()).exists()).toBe(false);

    // Acknowledged writes, then a kill before anything else can happen.
    for (let i = 1; i <= 20; i++) await setDoc(doc(a, 'users', A), { n: i, name: 'A' });
    await Promise.all(Array.from({ length: 20 }, (_, i) => setDoc(doc(a, 'messages', CHAT, CHAT, String(i + 1)), { from: A, to: B, i })));
    await setDoc(doc(a, 'users', A, 'private', 'secrets'), { passcode: 'h1' });
    await setDoc(doc(b, 'users', B), { n: 0, name: 'B' });
    await users.takeUntil((s) => s.size === 2 && s.docs.some((d) => d.get('n') === 20));
    await secret.takeUntil((s) => s.exists());
    await backend.kill();

    // Changed while every client is cut off (written straight into the data folder).
    const sqlite = new Sqlite(join(tmp.dir, 'backend.sqlite'));
    sqlite.prepare('UPDATE docs SET data = ? WHERE path = ?').run(JSON.stringify({ n: 5, name: 'B' }), `users/${B}`);
    sqlite.prepare('INSERT INTO docs (path, parent, data, updated) VALUES (?, ?, ?, 0)').run(`users/${C}`, 'users', '{"name":"C"}');
    sqlite.close();

    // Written while the backend is down: held, and sent in order after the restart.
    const queued = [setDoc(doc(a, 'users', A), { n: 21, step: 'one' }), updateDoc(doc(a, 'users', A), { step: 'two' })];
    backend = await spawnBackend(port, tmp.dir);
    await Promise.all(queued);

    const seen: Array<[string, string]> = [];
    await users.takeUntil((s) => {
      seen.push(...s.docChanges().map((c): [string, string] => [c.type, c.doc.id]));
      return s.docs.find((d) => d.id === A)?.get('step') === 'two' && s.size === 3;
    });
    await new Promise((r) => setTimeout(r, 300));
    expect(users.pending).toBe(0);
    expect(seen.filter(([, id]) => id !== A).sort()).toEqual([
      ['added', C],
      ['modified', B],
    ]);
    const forA = seen.filter(([, id]) => id === A);
    expect(forA.length === 1 || forA.length === 2).toBe(true);
    expect(forA.every(([type]) => type === 'modified')).toBe(true);
    expect((await getDoc(doc(b, 'users', A))).data()).toEqual({ n: 21, step: 'two' });
    expect((await getDoc(doc(a, 'users', A, 'private', 'secrets'))).data()).toEqual({ passcode: 'h1' });
    expect((await getDocs(collection(a, 'messages', CHAT, CHAT))).size).toBe(20);
    // Nothing about the document listener changed, so it reports nothing.
    expect(secret.pending).toBe(0);

    // Live updates flow again on the resumed listeners.
    await setDoc(doc(a, 'users', A, 'private', 'secrets'), { passcode: 'h2' });
    expect((await secret.take()).data()).toEqual({ passcode: 'h2' });
  } finally {
    a.close();
    b.close();
    await backend.kill();
    tmp.remove();
  }
});

test('a writer that keeps writing through kills and restarts: another client sees every write once, in order', async () => {
  const tmp = tempDir();
  let backend: ChildBackend = await spawnBackend(0, tmp.dir);
  // Restarted on the same port: the clients reconnect to the address they had.
  const port = backend.port;
  const a = client(backend.socketUrl, await signIn(backend.url, A));
  const b = client(backend.socketUrl, await signIn(backend.url, B));
  const failures: Error[] = [];
  const added: number[] = [];
  const otherChanges: string[] = [];
  const seenN: number[] = [];
  const stops = [
    onSnapshot(
      collection(b, 'messages', CHAT, CHAT),
      (s) => {
        for (const c of s.docChanges()) {
          if (c.type === 'added') added.push(c.doc.get('i') as number);
          else otherChanges.push(`${c.type} ${c.doc.id}`);
        }
      },
      (e) => failures.push(e),
    ),
    onSnapshot(
      doc(b, 'users', A),
      (s) => seenN.push(s.exists() ? (s.get('n') as number) : 0),
      (e) => failures.push(e),
    ),
  ];
  let written = 0;
  let writing = true;
  const acknowledged: number[] = [];
  // Sixteen writes in flight: the socket keeps their order, across reconnects too.
  const writer = async (): Promise<void> => {
    while (writing) {
      const i = ++written;
      const batch = writeBatch(a);
      batch.set(doc(a, 'messages', CHAT, CHAT, String(i).padStart(6, '0')), { from: A, to: B, i });
      batch.set(doc(a, 'users', A), { n: i, name: 'A' });
      await batch.commit();
      acknowledged.push(i);
    }
  };
  // A busy client (a phone rendering, say) reads what piled up on its socket in one go.
  const busy = setInterval(() => {
    const until = Date.now() + 25;
    while (Date.now() < until);
  }, 30);
  try {
    await waitFor(() => seenN.length > 0);
    const writers = Array.from({ length: 16 }, writer);
    for (let round = 0; round < 3; round++) {
      const before = acknowledged.length;
      await waitFor(() => acknowledged.length >= before + 200, 30_000);
      await backend.kill();
      backend = await spawnBackend(port, tmp.dir);
    }
    const before = acknowledged.length;
    await waitFor(() => acknowledged.length >= before + 200, 30_000);
    writing = false;
    await Promise.all(writers);
    const all = [...acknowledged].sort((x, y) => x - y);
    expect(all).toEqual(Array.from({ length: written }, (_, k) => k + 1));
    await waitFor(() => added.length >= written || otherChanges.length > 0 || failures.length > 0, 20_000).catch(() => undefined);
    expect(failures).toEqual([]);
    expect(otherChanges).toEqual([]);
    expect(added).toEqual(all);
    await waitFor(() => seenN[seenN.length - 1] === written, 20_000).catch(() => undefined);
    expect(seenN[seenN.length - 1]).toBe(written);
    // Never back to an older value, never the same one twice.
    expect(seenN.filter((n, k) => k > 0 && n <= seenN[k - 1])).toEqual([]);
  } finally {
    clearInterval(busy);
    writing = false;
    for (const stop of stops) stop();
    a.close();
    b.close();
    await backend.kill();
    tmp.remove();
  }
});
