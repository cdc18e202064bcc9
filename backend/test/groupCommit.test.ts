// Commits that arrive together are written in one transaction, yet each is
// its own numbered commit, acknowledged only once it is on disk, and a
// connection's later frames still see its earlier commits. Listeners hear a
// group's commits together.
import Sqlite from 'better-sqlite3';
import { join } from 'node:path';

import { contractRules, signIn, startTestBackend, type TestBackend } from './support/harness';
import { rawSocket, type RawSocket } from './support/rawSocket';

const A = '+15550007001';
const COL = 'contractGroup';

let backend: TestBackend;
let a: RawSocket;
let watcher: RawSocket;
let disk: Sqlite.Database;

// What another connection finds on disk as each commit of the burst is checked (inside the write).
const atCheck: number[] = [];

beforeAll(async () => {
  const rules = contractRules();
  backend = await startTestBackend({
    rules: {
      ...rules,
      doc: (req) => {
        if (req.action !== 'get' && req.action !== 'list' && req.path.startsWith(`${COL}/burst`)) atCheck.push(onDisk('burst'));
        return rules.doc(req);
      },
    },
  });
  const token = await signIn(backend.server.url, A);
  a = await rawSocket(backend.server.socketUrl, token);
  watcher = await rawSocket(backend.server.socketUrl, token);
  // Another connection to the file sees only what is committed.
  disk = new Sqlite(join(backend.dir, 'backend.sqlite'), { readonly: true });
});
afterAll(async () => {
  disk.close();
  a.close();
  watcher.close();
  await backend.stop();
});

const onDisk = (prefix: string): number => (disk.prepare('SELECT count(*) AS n FROM docs WHERE path LIKE ?').get(`${COL}/${prefix}%`) as { n: number }).n;
const set = (id: string, n: number) => [{ kind: 'set', path: `${COL}/${id}`, data: { n }, merge: false }];

test('a burst of commits is one write to disk, every one acknowledged after it, each under its own number', async () => {
  const listen = await watcher.request({ op: 'listenQuery', lid: 'all', spec: { collection: COL, filters: [], orders: [] } });
  expect(listen.ok).toBe(true);
  expect((await a.request({ op: 'listenQuery', lid: 'own', spec: { collection: COL, filters: [], orders: [] } })).ok).toBe(true);
  const seenAtAck: number[] = [];
  // Whether each commit's change had reached the committer's own listener when its answer came.
  const heard = new Set<string>();
  const heardAtAck: boolean[] = [];
  const ids = new Map<number, string>();
  a.ws.on('message', (d) => {
    const f = JSON.parse(d.toString());
    if (f.ev === 'changes') for (const u of f.upserts) heard.add(u.path);
    if (ids.has(f.id) && f.ok) {
      seenAtAck.push(onDisk('burst'));
      heardAtAck.push(heard.has(ids.get(f.id)!));
    }
  });
  const sendWrap = a.ws.send.bind(a.ws);
  a.ws.send = ((text: string) => {
    const f = JSON.parse(text);
    if (f.op === 'commit') ids.set(f.id, f.ops[0].path);
    sendWrap(text);
  }) as typeof a.ws.send;
  // Sent in one go: the server reads them (or most of them) before it writes any.
  const answers = Array.from({ length: 30 }, (_, i) => a.request({ op: 'commit', ops: set(`burst${i}`, i) }));
  // The next frame of the same connection sees every commit before it.
  const read = a.request({ op: 'get', path: `${COL}/burst29` });
  expect((await Promise.all(answers)).every((x) => x.ok)).toBe(true);
  expect((await read).result.data).toEqual({ n: 29 });
  // Each answer finds its own commit (and all before it) on disk; they reached it in a few groups, not one by one.
  const atAck = seenAtAck.slice(0, 30);
  expect(atAck.every((n, i) => n >= i + 1)).toBe(true);
  expect(heardAtAck).toEqual(Array(30).fill(true));
  // Written one by one, each check would find all earlier ones on disk; in a group it does not.
  expect(atCheck).toHaveLength(30);
  expect(atCheck.some((n, i) => n < i)).toBe(true);
  // Heard a group at a time, each event at its group's last number: thirty numbers in all, one per commit.
  const paths = new Set<string>();
  const versions: number[] = [];
  while (paths.size < 30) {
    const e = await watcher.event();
    versions.push(e.version);
    for (const u of e.upserts) paths.add(u.path);
  }
  expect(versions).toEqual([...versions].sort((x, y) => x - y));
  expect(versions.at(-1)! - listen.result.version).toBe(30);
});

test('a refused commit in a group changes nothing of its own and nothing of the others', async () => {
  const answers = await Promise.all([
    a.request({ op: 'commit', ops: set('mixed-ok1', 1) }),
    a.request({ op: 'commit', ops: [...set('mixed-bad', 2), { kind: 'set', path: `users/+15550007999`, data: { name: 'x' }, merge: false }] }),
    a.request({ op: 'commit', ops: set('mixed-ok2', 3) }),
  ]);
  expect(answers.map((x) => x.ok || x.error.code)).toEqual([true, 'permission-denied', true]);
  expect([backend.server.adminGet(`${COL}/mixed-ok1`), backend.server.adminGet(`${COL}/mixed-bad`), backend.server.adminGet(`${COL}/mixed-ok2`)]).toEqual([
    { n: 1 },
    undefined,
    { n: 3 },
  ]);
});
