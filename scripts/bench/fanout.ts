// Many listeners with a limit on one collection, each holding the newest
// messages, while new messages arrive: how many writes per second the server
// sustains, and how soon each listener hears of each write.
import { performance } from 'node:perf_hooks';

import { BareSocket, percentile } from './harness';

export interface FanoutResult {
  /** Writes per second with `inFlight` outstanding, each counted once every listener has it. */
  rate: number;
  /** Write sent → each listener's change, over the paced run. */
  delivery: number[];
  /** The writes per second the paced run reached. */
  pacedRate: number;
  expected: number;
}

const CAP_MS = 15_000;

async function listenAll(sockets: readonly BareSocket[], collection: string, listeners: number, window: number): Promise<void> {
  const spec = { collection, filters: [], orders: [{ field: 'timestamp', direction: 'desc' }], limit: window };
  await Promise.all(
    Array.from({ length: listeners }, async (_, i) => {
      const answer = await sockets[i % sockets.length].request({ op: 'listenQuery', lid: `fan${i}`, spec });
      if (!answer.ok) throw new Error(`a fan-out listener was refused: ${JSON.stringify(answer.error)}`);
    }),
  );
}

export async function fanout(
  writer: BareSocket,
  sockets: readonly BareSocket[],
  collection: string,
  parties: { from: string; to: string },
  options: { listeners: number; window: number; writes: number; inFlight: number; pacedPerSecond: number },
): Promise<FanoutResult> {
  await listenAll(sockets, collection, options.listeners, options.window);
  const sentAt = new Map<string, number>();
  const delivery: number[] = [];
  let recording = false;
  let flatDelivered = 0;
  let lastFlatAt = 0;
  for (const s of sockets) {
    s.onEvent = (f, at) => {
      if (f.ev !== 'changes') return;
      for (const d of f.upserts as Array<{ path: string }>) {
        const t = sentAt.get(d.path);
        if (t === undefined) continue;
        if (recording) delivery.push(at - t);
        else {
          flatDelivered++;
          lastFlatAt = at;
        }
      }
    };
  }
  let n = 0;
  const write = (): Promise<unknown> => {
    const path = `${collection}/fan${String(n++).padStart(6, '0')}`;
    sentAt.set(path, performance.now());
    const data = { ...parties, timestamp: Date.now() * 1000 + n, content: 'x'.repeat(80) };
    return writer.request({ op: 'commit', ops: [{ kind: 'set', path, data, merge: false }] });
  };

  // Flat out, `inFlight` outstanding at a time.
  const t0 = performance.now();
  let done = 0;
  await Promise.all(
    Array.from({ length: options.inFlight }, async () => {
      while (done < options.writes && performance.now() - t0 < CAP_MS) {
        done++;
        await write();
      }
    }),
  );
  // A write counts once every listener has it: an answer may come before the listeners' events.
  const flatSettle = performance.now();
  while (flatDelivered < done * options.listeners && performance.now() - flatSettle < CAP_MS) await new Promise((ok) => setTimeout(ok, 5));
  const end = flatDelivered >= done * options.listeners ? lastFlatAt : performance.now();
  const rate = done / ((end - t0) / 1000);
  sentAt.clear();

  // Paced at a steady rate; every listener should hear of every write.
  recording = true;
  const interval = 1000 / options.pacedPerSecond;
  const p0 = performance.now();
  const acks: Array<Promise<unknown>> = [];
  let sent = 0;
  while (sent < options.writes && performance.now() - p0 < CAP_MS) {
    const due = p0 + sent * interval;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((ok) => setTimeout(ok, wait));
    acks.push(write());
    sent++;
  }
  await Promise.race([Promise.all(acks), new Promise((ok) => setTimeout(ok, CAP_MS))]);
  const pacedRate = sent / ((performance.now() - p0) / 1000);
  const expected = sent * options.listeners;
  const settle = performance.now();
  while (delivery.length < expected && performance.now() - settle < 5_000) await new Promise((ok) => setTimeout(ok, 20));
  recording = false;
  return { rate, delivery, pacedRate, expected };
}

export const p99 = (values: readonly number[]): number => percentile(values, 99);
