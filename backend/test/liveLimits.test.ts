// One user's excess is answered at once with a clear error (or a close code
// for a frame too large), and nobody else notices: a second user's listeners,
// connections and commits go on as before.
import WebSocket from 'ws';

import { doc, getDoc, onSnapshot, setDoc } from '../../src/platform/database';
import { createLocalDatabase } from '../../src/platform/database/local';
import { CLOSE_LIMIT } from '../../src/platform/database/local/protocol';
import type { LiveLimits } from '../live/limits';
import { fixedToken, NodeWebSocket, signIn, startTestBackend, waitFor, type TestBackend } from './support/harness';
import { rawSocket, type RawSocket } from './support/rawSocket';

const A = '+15550106001';
const B = '+15550106002';
const C = '+15550106003';
const D = '+15550106004';
const CHAT = `messages/${A}-${B}/${A}-${B}`;
const CHAT_OF_C = `messages/${C}-${D}/${C}-${D}`;

let clock = 1_800_000_000_000;
const opened: RawSocket[] = [];

async function start(limits: Partial<LiveLimits>): Promise<{ backend: TestBackend; tokens: Record<string, string> }> {
  const backend = await startTestBackend({ limits, now: () => clock });
  const tokens = Object.fromEntries(await Promise.all([A, B, C, D].map(async (p) => [p, await signIn(backend.server.url, p)] as const)));
  return { backend, tokens };
}

async function socket(backend: TestBackend, token?: string): Promise<RawSocket> {
  const s = await rawSocket(backend.server.socketUrl, token);
  opened.push(s);
  return s;
}

/** Writes the frames to the socket in one piece, so that the server reads them all at once; resolves with their answers as they came. */
function sendAtOnce(s: RawSocket, frames: ReadonlyArray<Record<string, unknown> & { id: number }>): Promise<any[]> {
  const ids = new Set(frames.map((f) => f.id));
  const answers: any[] = [];
  const all = new Promise<any[]>((ok) =>
    s.ws.on('message', (d) => {
      const f = JSON.parse(d.toString());
      if (!ids.has(f.id)) return;
      answers.push(f);
      if (answers.length === ids.size) ok(answers);
    }),
  );
  const tcp = (s.ws as unknown as { _socket: { cork(): void; uncork(): void } })._socket;
  tcp.cork();
  for (const f of frames) s.ws.send(JSON.stringify(f));
  tcp.uncork();
  return all;
}

const closed = (ws: WebSocket): Promise<number> => new Promise((ok) => ws.once('close', (code) => ok(code)));
const message = (i: number, from = A, to = B) => ({ kind: 'set', path: `${CHAT}/m${i}`, data: { from, to, timestamp: i, content: 'x' }, merge: false });

afterEach(() => {
  for (const s of opened.splice(0)) s.ws.terminate();
});

describe('listeners per user', () => {
  let backend: TestBackend;
  let tokens: Record<string, string>;
  beforeAll(async () => ({ backend, tokens } = await start({ listenersPerUser: 5 })));
  afterAll(() => backend.stop());

  test('count across all of the user’s connections; replacing one, or another user, needs no room', async () => {
    const [a1, a2, b] = [await socket(backend, tokens[A]), await socket(backend, tokens[A]), await socket(backend, tokens[B])];
    const listen = (s: RawSocket, lid: string) => s.request({ op: 'listenDoc', lid, path: `${CHAT}/hot` });
    for (const lid of ['1', '2', '3']) expect((await listen(a1, lid)).ok).toBe(true);
    for (const lid of ['1', '2']) expect((await listen(a2, lid)).ok).toBe(true);
    const refused = await listen(a2, '3');
    expect(refused.error).toEqual({ code: 'resource-exhausted', message: 'At most 5 listeners per user, across all their connections.' });
    expect((await a1.request({ op: 'listenQuery', lid: 'q', spec: { collection: CHAT, filters: [], orders: [] } })).error.code).toBe('resource-exhausted');
    expect((await listen(a1, '3')).ok).toBe(true);
    expect((await listen(b, 'b1')).ok).toBe(true);
    // The listeners it has still hear of a change; a closed connection gives its room back.
    expect((await a1.request({ op: 'commit', ops: [{ ...message(1), path: `${CHAT}/hot` }] })).ok).toBe(true);
    expect(await a2.event()).toMatchObject({ ev: 'doc', path: `${CHAT}/hot`, data: { timestamp: 1 } });
    a1.close();
    await waitFor(async () => (await listen(a2, '3')).ok === true);
  });
});

describe('connections per user', () => {
  let backend: TestBackend;
  let tokens: Record<string, string>;
  beforeAll(async () => ({ backend, tokens } = await start({ connectionsPerUser: 2, connectsPerSecond: 1 })));
  afterAll(() => backend.stop());

  test('one more is answered and closed with the limit’s code; the open ones and other users carry on', async () => {
    const [a1, a2] = [await socket(backend, tokens[A]), await socket(backend, tokens[A])];
    // Long enough that the rate of new connections has room: only the count refuses.
    clock += 10_000;
    const a3 = await socket(backend);
    const shut = closed(a3.ws);
    const answer = await a3.request({ op: 'auth', token: tokens[A] });
    expect(answer.error.code).toBe('resource-exhausted');
    expect(answer.error.message).toMatch(/At most 2 connections per user/);
    expect(await shut).toBe(CLOSE_LIMIT);
    expect((await a1.request({ op: 'get', path: `users/${A}` })).ok).toBe(true);
    expect((await a2.request({ op: 'ping' })).ok).toBe(true);
    await socket(backend, tokens[B]);
    // Room again once one closes.
    a1.close();
    await waitFor(async () => {
      const s = await socket(backend);
      return (await s.request({ op: 'auth', token: tokens[A] })).ok === true;
    });
  });

  test('reconnecting again and again is refused too, until time passes', async () => {
    const tries = [];
    for (let i = 0; i < 4; i++) {
      const s = await socket(backend);
      tries.push((await s.request({ op: 'auth', token: tokens[C] })).ok);
      s.ws.terminate();
      await waitFor(() => s.ws.readyState === WebSocket.CLOSED);
    }
    // A burst as large as the connections allowed, then one a second.
    expect(tries).toEqual([true, true, false, false]);
    clock += 1000;
    const s = await socket(backend);
    expect((await s.request({ op: 'auth', token: tokens[C] })).ok).toBe(true);
  });

  test('the app’s client fails its requests with the server’s reason and does not retry at once', async () => {
    await socket(backend, tokens[D]);
    await socket(backend, tokens[D]);
    let constructed = 0;
    const Counting = class extends (WebSocket as unknown as new (url: string) => object) {
      constructor(url: string) {
        super(url);
        constructed++;
      }
    };
    const rejected: string[] = [];
    const db = createLocalDatabase({
      url: backend.server.socketUrl,
      token: fixedToken(tokens[D]),
      WebSocket: Counting as unknown as typeof NodeWebSocket,
      backoff: { initialMs: 10, maxMs: 60_000 },
      onSessionRejected: () => rejected.push('signed out'),
    });
    try {
      const error = await getDoc(doc(db, 'users', D)).catch((e: Error & { code: string }) => e);
      expect(error).toMatchObject({ code: 'resource-exhausted', message: expect.stringMatching(/At most 2 connections per user/) });
      await new Promise((ok) => setTimeout(ok, 300));
      // One try, not a loop at the shortest backoff; and the session was not taken for a bad one.
      expect(constructed).toBe(1);
      expect(rejected).toEqual([]);
    } finally {
      db.close();
    }
  });
});

describe('commits per user', () => {
  let backend: TestBackend;
  let tokens: Record<string, string>;
  beforeAll(async () => ({ backend, tokens } = await start({ commitsPerSecond: 2, commitBurst: 3 })));
  afterAll(() => backend.stop());

  test('a burst, then the rate; past it each commit is refused and nothing is written, while another user commits', async () => {
    const a = await socket(backend, tokens[A]);
    const answers = await Promise.all([1, 2, 3, 4].map((i) => a.request({ op: 'commit', ops: [message(i)] })));
    expect(answers.map((x) => x.ok)).toEqual([true, true, true, false]);
    expect(answers[3].error).toEqual({ code: 'resource-exhausted', message: 'At most 2 commits a second per user (3 at once after a pause); try again shortly.' });
    expect(backend.server.adminGet(`${CHAT}/m4`)).toBeUndefined();
    const b = await socket(backend, tokens[B]);
    expect((await b.request({ op: 'commit', ops: [message(5, B, A)] })).ok).toBe(true);
    // Another connection of the same user shares the rate; half a second later there is room for one.
    const a2 = await socket(backend, tokens[A]);
    expect((await a2.request({ op: 'commit', ops: [message(6)] })).error.code).toBe('resource-exhausted');
    clock += 500;
    expect((await a2.request({ op: 'commit', ops: [message(7)] })).ok).toBe(true);
    expect((await a2.request({ op: 'commit', ops: [message(8)] })).error.code).toBe('resource-exhausted');
  });

  test("the app's client sends a commit refused at the rate again, once the rate has room, and each is written once", async () => {
    const db = createLocalDatabase({ url: backend.server.socketUrl, token: fixedToken(tokens[C]), WebSocket: NodeWebSocket, commitRetryMs: [50, 50, 50, 50, 50, 50] });
    try {
      const writes = [11, 12, 13, 14, 15].map((i) => setDoc(doc(db, CHAT_OF_C, `m${i}`), { from: C, to: D, timestamp: i, content: 'x' }));
      // Three go at once; the others wait for the rate to refill.
      await new Promise((ok) => setTimeout(ok, 120));
      expect([11, 12, 13, 14, 15].filter((i) => backend.server.adminGet(`${CHAT_OF_C}/m${i}`) !== undefined)).toHaveLength(3);
      clock += 2_000;
      await Promise.all(writes);
      expect([11, 12, 13, 14, 15].every((i) => backend.server.adminGet(`${CHAT_OF_C}/m${i}`) !== undefined)).toBe(true);
    } finally {
      db.close();
    }
  });

  test('a connection that commits past the rate is not read for a while, even when its commits came in one read', async () => {
    const d = await socket(backend, tokens[D]);
    // Fewer than a connection has handled in one turn, all in one read.
    const commits = Array.from({ length: 60 }, (_, i) => ({
      id: 1000 + i,
      op: 'commit',
      ops: [{ kind: 'set', path: `${CHAT_OF_C}/f${i}`, data: { from: D, to: C, timestamp: i, content: 'x'.repeat(500) }, merge: false }],
    }));
    await sendAtOnce(d, commits);
    const asked = Date.now();
    expect((await d.request({ op: 'ping' })).ok).toBe(true);
    // Held off for a second from the first refusal, a few milliseconds before.
    expect(Date.now() - asked).toBeGreaterThan(500);
  });
});

describe('frames and slow readers', () => {
  let backend: TestBackend;
  let tokens: Record<string, string>;
  const KB = 1024;
  const WRITES = 300;
  beforeAll(
    async () => ({ backend, tokens } = await start({ maxFrameBytes: 64 * KB, bufferPerConnectionBytes: 512 * KB, bufferTotalBytes: 2048 * KB, commitsPerSecond: 0 })),
  );
  afterAll(() => backend.stop());

  test('a frame over the limit closes its connection with 1009; one just under it is answered', async () => {
    const a = await socket(backend, tokens[A]);
    const other = await socket(backend, tokens[A]);
    const fits = { ...message(1), data: { from: A, to: B, timestamp: 1, content: 'y'.repeat(60 * KB) } };
    expect((await a.request({ op: 'commit', ops: [fits] })).ok).toBe(true);
    const shut = closed(a.ws);
    a.ws.send(JSON.stringify({ id: 99, op: 'commit', ops: [{ ...fits, data: { content: 'z'.repeat(65 * KB) } }] }));
    expect(await shut).toBe(1009);
    expect((await other.request({ op: 'get', path: `${CHAT}/m1` })).result.data.content).toHaveLength(60 * KB);
  });

  test('the app’s client fails a request the server would not read, and the next ones go through', async () => {
    const db = createLocalDatabase({ url: backend.server.socketUrl, token: fixedToken(tokens[A]), WebSocket: NodeWebSocket, backoff: { initialMs: 20, maxMs: 200 } });
    try {
      const big = setDoc(doc(db, CHAT, 'big'), { from: A, to: B, timestamp: 2, content: 'z'.repeat(100 * KB) });
      const after = setDoc(doc(db, CHAT, 'small'), { from: A, to: B, timestamp: 3, content: 'ok' });
      expect(await big.catch((e: { code: string }) => e.code)).toBe('invalid-argument');
      await after;
      expect(backend.server.adminGet(`${CHAT}/small`)).toMatchObject({ content: 'ok' });
      expect(backend.server.adminGet(`${CHAT}/big`)).toBeUndefined();
    } finally {
      db.close();
    }
  });

  test('readers that stop reading are cut; one that reads hears every change', async () => {
    const readerPath = `${CHAT}/watched`;
    const good = await socket(backend, tokens[B]);
    expect((await good.request({ op: 'listenDoc', lid: 'g', path: readerPath })).ok).toBe(true);
    const slow = await Promise.all([0, 1, 2, 3, 4, 5].map(() => socket(backend, tokens[A])));
    for (const s of slow) expect((await s.request({ op: 'listenDoc', lid: 's', path: readerPath })).ok).toBe(true);
    const cut = slow.map((s) => closed(s.ws));
    for (const s of slow) (s.ws as unknown as { _socket: { pause(): void } })._socket.pause();
    const writer = await socket(backend, tokens[B]);
    const heard: number[] = [];
    const hearing = (async () => {
      while (heard.length < WRITES) heard.push((await good.event()).data.timestamp as number);
    })();
    // Far more than the sockets' own buffers hold: the server would have to keep the rest.
    for (let i = 0; i < WRITES; i++) {
      const data = { from: B, to: A, timestamp: i, content: String(i % 10).repeat(60 * KB) };
      expect((await writer.request({ op: 'commit', ops: [{ kind: 'set', path: readerPath, data, merge: false }] })).ok).toBe(true);
    }
    await hearing;
    expect(heard).toEqual(Array.from({ length: WRITES }, (_, i) => i));
    for (const s of slow) (s.ws as unknown as { _socket: { resume(): void } })._socket.resume();
    expect(await Promise.all(cut)).toEqual(slow.map(() => 1006));
  });
});

describe('one event for many listeners', () => {
  let backend: TestBackend;
  let tokens: Record<string, string>;
  beforeAll(async () => ({ backend, tokens } = await start({})));
  afterAll(() => backend.stop());

  test('a connection’s listeners on one document get one event; the app’s client gives it to each', async () => {
    const raw = await socket(backend, tokens[A]);
    for (const lid of ['1', '2', '3']) await raw.request({ op: 'listenDoc', lid, path: `${CHAT}/shared` });
    const db = createLocalDatabase({ url: backend.server.socketUrl, token: fixedToken(tokens[A]), WebSocket: NodeWebSocket });
    const seen: Record<string, unknown[]> = { one: [], two: [], late: [] };
    const stops = ['one', 'two'].map((name) => onSnapshot(doc(db, CHAT, 'shared'), (s) => seen[name].push(s.get('timestamp'))));
    try {
      await waitFor(() => seen.one.length === 1 && seen.two.length === 1);
      await setDoc(doc(db, CHAT, 'shared'), { from: A, to: B, timestamp: 1, content: 'a' });
      stops.push(onSnapshot(doc(db, CHAT, 'shared'), (s) => seen.late.push(s.get('timestamp'))));
      stops[0]();
      await setDoc(doc(db, CHAT, 'shared'), { from: A, to: B, timestamp: 2, content: 'b' });
      await waitFor(() => seen.two.length === 3 && seen.late.includes(2));
      expect(seen).toEqual({ one: [undefined, 1], two: [undefined, 1, 2], late: [1, 2] });
      expect([await raw.event(), await raw.event()]).toMatchObject([
        { ev: 'doc', path: `${CHAT}/shared`, data: { timestamp: 1 } },
        { ev: 'doc', path: `${CHAT}/shared`, data: { timestamp: 2 } },
      ]);
    } finally {
      for (const stop of stops) stop();
      db.close();
    }
  });
});

describe('many frames at once', () => {
  let backend: TestBackend;
  let tokens: Record<string, string>;
  beforeAll(async () => ({ backend, tokens } = await start({ commitsPerSecond: 0, framesPerTurn: 8 })));
  afterAll(() => backend.stop());

  test('one connection sending hundreds of requests at once does not hold up another; each is answered, in order', async () => {
    const flood = await socket(backend, tokens[A]);
    const other = await socket(backend, tokens[B]);
    const READS = 150;
    // Reads of a document, the connection's own write of another, and a read of that one.
    const frames: Array<Record<string, unknown> & { id: number }> = Array.from({ length: READS }, (_, i) => ({ id: 1000 + i, op: 'get', path: `${CHAT}/probe` }));
    frames.push({ id: 1000 + READS, op: 'commit', ops: [message(5)] });
    frames.push({ id: 1001 + READS, op: 'get', path: `${CHAT}/m5` });
    const answered = sendAtOnce(flood, frames);
    const written = other.request({ op: 'commit', ops: [{ kind: 'set', path: `${CHAT}/probe`, data: { from: B, to: A, timestamp: 1, content: 'seen' }, merge: false }] });
    expect((await written).ok).toBe(true);
    const answers = await answered;
    expect(answers.map((f) => f.id)).toEqual(frames.map((f) => f.id));
    expect(answers.every((f) => f.ok)).toBe(true);
    // The other connection's write was taken while the reads waited their turn: the last of them see it.
    expect(answers[READS - 1].result.data).toMatchObject({ content: 'seen' });
    expect(answers[0].result.data).toBeNull();
    expect(answers[READS + 1].result.data).toMatchObject({ timestamp: 5 });
  });
});
