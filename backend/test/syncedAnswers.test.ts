// The documents' commits are written without waiting for the disk, and synced
// after: until the sync ends, nothing leaves the server that shows them — not
// the writer's answer, not a listener's event, not another client's read.
import { fdatasync, fdatasyncSync } from 'node:fs';

import { contractRules, signIn, startTestBackend, type TestBackend } from './support/harness';
import { rawSocket, type RawSocket } from './support/rawSocket';

const A = '+15550007101';
const PATH = 'contractSync/one';

let backend: TestBackend;
let writer: RawSocket;
let watcher: RawSocket;
let reader: RawSocket;
let holding = false;
const held: Array<(e: Error | null) => void> = [];

beforeAll(async () => {
  backend = await startTestBackend({
    rules: contractRules(),
    syncWal: (fd, done) => (holding ? held.push(done) : fdatasync(fd, done)),
    // Every commit's sync goes through the one above, which can hold it.
    syncWalNow: null,
  });
  const token = await signIn(backend.server.url, A);
  [writer, watcher, reader] = await Promise.all([0, 1, 2].map(() => rawSocket(backend.server.socketUrl, token)));
});
afterAll(async () => {
  for (const s of [writer, watcher, reader]) s.close();
  await backend.stop();
});

const settled = <T>(p: Promise<T>) => {
  const box: { value?: T } = {};
  void p.then((v) => (box.value = v));
  return box;
};
const until = async (ok: () => boolean) => {
  while (!ok()) await new Promise((r) => setTimeout(r, 5));
};

test("a commit's answer, its event and another client's read of it wait until the WAL is synced", async () => {
  expect((await watcher.request({ op: 'listenDoc', lid: 'w', path: PATH })).ok).toBe(true);
  holding = true;
  const ack = settled(writer.request({ op: 'commit', ops: [{ kind: 'set', path: PATH, data: { n: 1 }, merge: false }] }));
  const event = settled(watcher.event());
  // Written (the sync was asked for), not yet on the disk.
  await until(() => held.length > 0);
  const read = settled(reader.request({ op: 'get', path: PATH }));
  await new Promise((r) => setTimeout(r, 100));
  expect([ack.value, event.value, read.value]).toEqual([undefined, undefined, undefined]);

  holding = false;
  for (const done of held.splice(0)) done(null);
  await until(() => ack.value !== undefined && event.value !== undefined && read.value !== undefined);
  expect(ack.value).toMatchObject({ ok: true });
  expect(event.value).toMatchObject({ ev: 'doc', path: PATH, data: { n: 1 } });
  expect(read.value).toMatchObject({ ok: true, result: { data: { n: 1 } } });
});

test("a lone commit few listen to, on an idle disk, is synced on the server's thread, then answered and sent", async () => {
  const inline: number[] = [];
  let pooled = 0;
  const other = await startTestBackend({
    rules: contractRules(),
    syncWal: (fd, done) => {
      pooled++;
      fdatasync(fd, done);
    },
    syncWalNow: (fd) => {
      inline.push(fd);
      fdatasyncSync(fd);
    },
  });
  const token = await signIn(other.server.url, A);
  const [w, l] = await Promise.all([0, 1].map(() => rawSocket(other.server.socketUrl, token)));
  try {
    expect((await l.request({ op: 'listenDoc', lid: 'l', path: PATH })).ok).toBe(true);
    const before = inline.length;
    expect(await w.request({ op: 'commit', ops: [{ kind: 'set', path: PATH, data: { n: 2 }, merge: false }] })).toMatchObject({ ok: true });
    expect(await l.event()).toMatchObject({ ev: 'doc', path: PATH, data: { n: 2 } });
    expect([inline.length - before, pooled]).toEqual([1, 0]);

    // Many listen: the events take long to make, and the sync runs beside them.
    for (let i = 0; i < 20; i++) expect((await l.request({ op: 'listenDoc', lid: `m${i}`, path: PATH })).ok).toBe(true);
    expect(await w.request({ op: 'commit', ops: [{ kind: 'set', path: PATH, data: { n: 3 }, merge: false }] })).toMatchObject({ ok: true });
    expect([inline.length - before, pooled]).toEqual([1, 1]);
  } finally {
    w.close();
    l.close();
    await other.stop();
  }
});
