// A commit heard by more listeners than one turn sends to goes out over
// several turns; each connection still gets its frames as if sent at once:
// every listener's events in commit order (a group's commits heard
// together), a commit's answer after the
// writer's own events, and an ended listener's error after what came before.
import { contractRules, signIn, startTestBackend, type TestBackend } from './support/harness';
import { rawSocket, type RawSocket } from './support/rawSocket';

const A = '+15550007101';
const B = '+15550007102';
const COL = 'contractSplit';
const GATED = 'gatedSplit';
// Far more than one turn's slice, on one connection.
const LISTENERS = 300;

let backend: TestBackend;
let a: RawSocket;
let b: RawSocket;

beforeAll(async () => {
  const rules = contractRules();
  backend = await startTestBackend({
    rules: {
      ...rules,
      // Listing the gated collection needs the caller in gate/open's "who".
      doc: (req) => {
        if (req.path === 'gate/open') return req.phone !== null;
        if (req.path.startsWith(GATED)) {
          const who = req.read?.('gate/open')?.who;
          return Array.isArray(who) && who.includes(req.phone);
        }
        return rules.doc(req);
      },
    },
  });
  backend.server.adminCommit([{ kind: 'set', path: 'gate/open', data: { who: [A, B] }, merge: false }]);
  a = await rawSocket(backend.server.socketUrl, await signIn(backend.server.url, A));
  b = await rawSocket(backend.server.socketUrl, await signIn(backend.server.url, B));
});
afterAll(async () => {
  a.close();
  b.close();
  await backend.stop();
});

/** Every frame the socket gets from now on, answers and events alike, in arrival order. */
function record(s: RawSocket): any[] {
  const frames: any[] = [];
  s.ws.on('message', (d) => frames.push(JSON.parse(d.toString())));
  return frames;
}

const listenAll = (s: RawSocket, collection: string, prefix: string) =>
  Promise.all(Array.from({ length: LISTENERS }, (_, i) => s.request({ op: 'listenQuery', lid: `${prefix}${i}`, spec: { collection, filters: [], orders: [] } })));

test("split over turns, each listener's events keep commit order and the writer's answers follow its own events", async () => {
  expect((await listenAll(a, COL, 'a')).every((x) => x.ok)).toBe(true);
  expect((await listenAll(b, COL, 'b')).every((x) => x.ok)).toBe(true);
  const onA = record(a);
  const onB = record(b);
  const commits = Array.from({ length: 5 }, (_, n) => a.request({ op: 'commit', ops: [{ kind: 'set', path: `${COL}/d${n}`, data: { n }, merge: false }] }));
  // Asked behind the commits on the same connection: answered after all their events.
  const read = a.request({ op: 'get', path: `${COL}/d4` });
  expect((await Promise.all(commits)).every((x) => x.ok)).toBe(true);
  expect((await read).result.data).toEqual({ n: 4 });
  // Answered behind whatever was on its way to b.
  await b.request({ op: 'ping' });

  // Commits that reached one group are heard together: each listener hears every document once, in commit order.
  const ns = (f: any): number[] => f.upserts.map((u: any) => u.data.n);
  for (const [frames, prefix] of [
    [onA, 'a'],
    [onB, 'b'],
  ] as const) {
    for (let i = 0; i < LISTENERS; i++) {
      const mine = frames.filter((f) => f.ev === 'changes' && f.lid === `${prefix}${i}`);
      expect(mine.flatMap(ns)).toEqual([0, 1, 2, 3, 4]);
      const versions = mine.map((f) => f.version);
      expect(versions).toEqual([...versions].sort((x, y) => x - y));
    }
  }
  // On the writer's connection, the answer to commit n comes after every event that holds commit n.
  const answers = onA.map((f, i) => ('ev' in f ? -1 : i)).filter((i) => i >= 0);
  expect(answers).toHaveLength(6);
  for (let n = 0; n < 5; n++) {
    const lastEvent = onA.reduce((last, f, i) => (f.ev === 'changes' && ns(f).includes(n) ? i : last), -1);
    expect(answers[n]).toBeGreaterThan(lastEvent);
  }
  const at = (pred: (f: any) => boolean) => onA.findIndex(pred);
  expect(at((f) => f.result?.data?.n === 4)).toBe(onA.length - 1);
  await Promise.all(Array.from({ length: LISTENERS }, (_, i) => a.request({ op: 'unlisten', lid: `a${i}` })));
  await Promise.all(Array.from({ length: LISTENERS }, (_, i) => b.request({ op: 'unlisten', lid: `b${i}` })));
});

test('a listener that loses its access gets the commit before, then its error, then nothing more', async () => {
  expect((await listenAll(b, GATED, 'g')).every((x) => x.ok)).toBe(true);
  const onB = record(b);
  // In one go: a change every listener may still hear, the gate closing on B, a change B must not hear.
  const answers = await Promise.all([
    a.request({ op: 'commit', ops: [{ kind: 'set', path: `${GATED}/before`, data: { n: 1 }, merge: false }] }),
    a.request({ op: 'commit', ops: [{ kind: 'set', path: 'gate/open', data: { who: [A] }, merge: false }] }),
    a.request({ op: 'commit', ops: [{ kind: 'set', path: `${GATED}/after`, data: { n: 2 }, merge: false }] }),
  ]);
  expect(answers.every((x) => x.ok)).toBe(true);
  await b.request({ op: 'ping' });
  for (let i = 0; i < LISTENERS; i++) {
    const mine = onB.filter((f) => f.lid === `g${i}`);
    expect(mine.map((f) => f.ev)).toEqual(['changes', 'listenError']);
    expect(mine[0].upserts.map((u: any) => u.path)).toEqual([`${GATED}/before`]);
    expect(mine[1].error.code).toBe('permission-denied');
  }
});
