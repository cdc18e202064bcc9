// One abusive client of the abuse benchmark, in its own process so that its
// own work does not slow the well-behaved client being measured. The plan
// comes in ABUSE (JSON); it prints READY once set up, keeps at it until its
// deadline, then prints one line of JSON with what the server answered.
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

type Frame = Record<string, unknown>;

export type Attack =
  | { kind: 'listeners'; sockets: number; perSocket: number; path: string; parties: Parties }
  | { kind: 'frames'; sockets: number; bytes: number; path: string }
  | { kind: 'slow'; readers: number; lidsPerReader: number; docBytes: number; writesPerSecond: number; path: string; parties: Parties }
  | { kind: 'flood'; sockets: number; inFlight: number; collection: string; parties: Parties; listenerToken: string; listeners: number };

interface Parties {
  from: string;
  to: string;
}

export interface AbusePlan {
  socketUrl: string;
  token: string;
  /** How long to keep at it once set up. */
  seconds: number;
  attack: Attack;
}

const counts: Record<string, number> = {};
const count = (what: string, n = 1): void => {
  counts[what] = (counts[what] ?? 0) + n;
};

/** A socket that matches answers to requests; `refused` when the server would not take the session. */
class Socket {
  private nextId = 1;
  private readonly waiting = new Map<number, (f: Frame) => void>();
  readonly closed: Promise<number>;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const f = JSON.parse(data.toString()) as Frame;
      if (typeof f.id === 'number') {
        this.waiting.get(f.id)?.(f);
        this.waiting.delete(f.id);
      }
    });
    this.closed = new Promise((ok) =>
      ws.once('close', (code) => {
        for (const w of this.waiting.values()) w({ ok: false, error: { code: `closed ${code}` } });
        this.waiting.clear();
        ok(code);
      }),
    );
    ws.on('error', () => undefined);
  }

  static async open(url: string, token: string): Promise<Socket | null> {
    const ws = new WebSocket(url);
    const opened = await new Promise<boolean>((ok) => {
      ws.once('open', () => ok(true));
      ws.once('error', () => ok(false));
    });
    if (!opened) {
      count('connect failed');
      return null;
    }
    const s = new Socket(ws);
    const auth = await s.request({ op: 'auth', token });
    if (!auth.ok) {
      count(`session refused: ${(auth.error as { code: string }).code}`);
      ws.terminate();
      return null;
    }
    return s;
  }

  request(frame: Frame): Promise<Frame> {
    if (this.ws.readyState !== WebSocket.OPEN) return Promise.resolve({ ok: false, error: { code: 'closed' } });
    const id = this.nextId++;
    return new Promise((ok) => {
      this.waiting.set(id, ok);
      this.ws.send(JSON.stringify({ ...frame, id }));
    });
  }
}

function tally(answer: Frame, prefix: string): void {
  count(answer.ok ? `${prefix} ok` : `${prefix} ${(answer.error as { code: string }).code}`);
}

const sleep = (ms: number): Promise<void> => new Promise((ok) => setTimeout(ok, ms));

async function untilDeadline(deadline: number, fn: () => Promise<void>): Promise<void> {
  while (performance.now() < deadline) await fn();
}

/** Many listeners on one document across many sockets, and a write to it five times a second. */
async function listeners(plan: AbusePlan, a: Extract<Attack, { kind: 'listeners' }>): Promise<() => Promise<void>> {
  const sockets = (await Promise.all(Array.from({ length: a.sockets }, () => Socket.open(plan.socketUrl, plan.token)))).filter((s) => s !== null);
  await Promise.all(
    sockets.map((s, si) =>
      Promise.all(Array.from({ length: a.perSocket }, (_, i) => s.request({ op: 'listenDoc', lid: `l${si}-${i}`, path: a.path }).then((f) => tally(f, 'listen')))),
    ),
  );
  const writer = sockets[0];
  return async () => {
    const deadline = performance.now() + plan.seconds * 1000;
    let n = 0;
    await untilDeadline(deadline, async () => {
      const data = { ...a.parties, timestamp: Date.now(), content: `hot ${n++}` };
      void writer?.request({ op: 'commit', ops: [{ kind: 'set', path: a.path, data, merge: false }] }).then((f) => tally(f, 'write'));
      await sleep(200);
    });
  };
}

/** Sockets that each send a frame far over a document's size, again and again. */
async function frames(plan: AbusePlan, a: Extract<Attack, { kind: 'frames' }>): Promise<() => Promise<void>> {
  const text = JSON.stringify({ id: 1, op: 'commit', ops: [{ kind: 'set', path: a.path, data: { blob: 'x'.repeat(a.bytes) }, merge: false }] });
  const bytes = Buffer.from(text);
  return async () => {
    const deadline = performance.now() + plan.seconds * 1000;
    await Promise.all(
      Array.from({ length: a.sockets }, () =>
        untilDeadline(deadline, async () => {
          const s = await Socket.open(plan.socketUrl, plan.token);
          if (!s) return sleep(100);
          const answer = new Promise<Frame>((ok) => s.ws.once('message', (d) => ok(JSON.parse(d.toString()) as Frame)));
          s.ws.send(bytes, { binary: false });
          count('big frames sent');
          const first = await Promise.race([answer, s.closed.then((code) => ({ closed: code }))]);
          if ('closed' in first) count(`closed by the server ${String(first.closed)}`);
          else tally(first, 'big frame');
          s.ws.terminate();
        }),
      ),
    );
  };
}

/** Readers that stop reading while a large document they listen to keeps changing. */
async function slow(plan: AbusePlan, a: Extract<Attack, { kind: 'slow' }>): Promise<() => Promise<void>> {
  const writer = await Socket.open(plan.socketUrl, plan.token);
  const big = (n: number) => ({ ...a.parties, timestamp: Date.now(), n, content: String.fromCharCode(97 + (n % 26)).repeat(a.docBytes) });
  await writer?.request({ op: 'commit', ops: [{ kind: 'set', path: a.path, data: big(0), merge: false }] });
  const reader = async (deadline: number): Promise<void> => {
    await untilDeadline(deadline, async () => {
      const s = await Socket.open(plan.socketUrl, plan.token);
      if (!s) return sleep(200);
      await Promise.all(Array.from({ length: a.lidsPerReader }, (_, i) => s.request({ op: 'listenDoc', lid: `s${i}`, path: a.path }).then((f) => tally(f, 'listen'))));
      // Stops reading: what the server sends piles up on its side.
      (s.ws as unknown as { _socket: { pause(): void } })._socket.pause();
      const code = await Promise.race([s.closed, sleep(Math.max(0, deadline - performance.now())).then(() => null)]);
      if (code !== null) count('slow reader cut');
      s.ws.terminate();
    });
  };
  return async () => {
    const deadline = performance.now() + plan.seconds * 1000;
    let n = 1;
    const pump = untilDeadline(deadline, async () => {
      void writer?.request({ op: 'commit', ops: [{ kind: 'set', path: a.path, data: big(n++), merge: false }] }).then((f) => tally(f, 'big write'));
      await sleep(1000 / a.writesPerSecond);
    });
    await Promise.all([pump, ...Array.from({ length: a.readers }, () => reader(deadline))]);
  };
}

/** One user's posts as fast as the server takes them, into a collection many listeners follow. */
async function flood(plan: AbusePlan, a: Extract<Attack, { kind: 'flood' }>): Promise<() => Promise<void>> {
  const audience = (await Promise.all([0, 1].map(() => Socket.open(plan.socketUrl, a.listenerToken)))).filter((s) => s !== null);
  const spec = { collection: a.collection, filters: [], orders: [{ field: 'timestamp', direction: 'desc' }], limit: 40 };
  await Promise.all(
    Array.from({ length: a.listeners }, (_, i) => audience[i % audience.length].request({ op: 'listenQuery', lid: `q${i}`, spec }).then((f) => tally(f, 'listen'))),
  );
  const sockets = (await Promise.all(Array.from({ length: a.sockets }, () => Socket.open(plan.socketUrl, plan.token)))).filter((s) => s !== null);
  let n = 0;
  return async () => {
    const t0 = performance.now();
    const deadline = t0 + plan.seconds * 1000;
    await Promise.all(
      sockets.flatMap((s) =>
        Array.from({ length: a.inFlight }, () =>
          untilDeadline(deadline, async () => {
            const i = n++;
            const data = { ...a.parties, timestamp: Date.now() * 1000 + (i % 1000), content: `post ${i}` };
            const answer = await s.request({ op: 'commit', ops: [{ kind: 'set', path: `${a.collection}/p${i}`, data, merge: false }] });
            tally(answer, 'post');
            if (!answer.ok && String((answer.error as { code: string }).code).startsWith('closed')) await sleep(100);
          }),
        ),
      ),
    );
    count('post seconds', Math.round((performance.now() - t0) / 1000));
  };
}

async function main(): Promise<void> {
  const plan = JSON.parse(process.env.ABUSE ?? '') as AbusePlan;
  const a = plan.attack;
  const run =
    a.kind === 'listeners' ? await listeners(plan, a) : a.kind === 'frames' ? await frames(plan, a) : a.kind === 'slow' ? await slow(plan, a) : await flood(plan, a);
  console.log('READY');
  await run();
  console.log(JSON.stringify(counts));
  process.exit(0);
}

main().catch((e: unknown) => {
  console.error(`ABUSER failed: ${(e as Error).message}`);
  process.exit(1);
});
