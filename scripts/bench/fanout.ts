// Many listeners with a limit on one collection, each holding the newest
// messages, while new messages arrive: how many writes per second the server
// sustains, and how soon each listener hears of each write. The listeners'
// sockets are read on threads of their own (listenerCrew.ts), the writer on
// this one.
import { BareSocket, percentile } from './harness';
import { crewNow, ListenerCrew } from './listenerCrew';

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

/** `listening` holds a token for each listening socket; the listeners are shared out among them. */
export async function fanout(
  writer: BareSocket,
  socketUrl: string,
  listening: readonly string[],
  collection: string,
  parties: { from: string; to: string },
  options: { listeners: number; window: number; writes: number; inFlight: number; pacedPerSecond: number },
): Promise<FanoutResult> {
  const spec = { collection, filters: [], orders: [{ field: 'timestamp', direction: 'desc' }], limit: options.window };
  const sockets = listening.map((token, s) => ({
    token,
    listens: Array.from({ length: options.listeners }, (_, i) => i)
      .filter((i) => i % listening.length === s)
      .map((i) => ({ lid: `fan${i}`, spec })),
  }));
  const crew = await ListenerCrew.open({ socketUrl, prefix: `"path":"${collection}/`, sockets }, sockets.length);
  try {
    let n = 0;
    /** Writes the next message; its id as the listeners' threads read it. */
    const write = (): { id: string; answer: Promise<unknown> } => {
      const id = `fan${String(n++).padStart(6, '0')}`;
      const data = { ...parties, timestamp: Date.now() * 1000 + n, content: 'x'.repeat(80) };
      return { id, answer: writer.request({ op: 'commit', ops: [{ kind: 'set', path: `${collection}/${id}`, data, merge: false }] }) };
    };
    /** Resolves once every listener has heard of each of `ids`, or the cap has passed. */
    const settled = async (ids: string[], gapMs: number): Promise<void> => {
      const from = performance.now();
      while ((await crew.count(ids)) < ids.length * options.listeners && performance.now() - from < CAP_MS) {
        await new Promise((ok) => setTimeout(ok, gapMs));
      }
    };

    // Flat out, `inFlight` outstanding at a time.
    const flat: string[] = [];
    const t0 = crewNow();
    await Promise.all(
      Array.from({ length: options.inFlight }, async () => {
        while (flat.length < options.writes && crewNow() - t0 < CAP_MS) {
          const w = write();
          flat.push(w.id);
          await w.answer;
        }
      }),
    );
    // A write counts once every listener has it: an answer may come before the listeners' events.
    await settled(flat, 5);
    const flatHeard = (await crew.heard(flat)).flat();
    const end = flatHeard.length >= flat.length * options.listeners ? flatHeard.reduce((a, b) => Math.max(a, b)) : crewNow();
    const rate = flat.length / ((end - t0) / 1000);

    // Paced at a steady rate; every listener should hear of every write.
    const interval = 1000 / options.pacedPerSecond;
    const p0 = crewNow();
    const sentAt = new Map<string, number>();
    const acks: Array<Promise<unknown>> = [];
    while (sentAt.size < options.writes && crewNow() - p0 < CAP_MS) {
      const wait = p0 + sentAt.size * interval - crewNow();
      if (wait > 0) await new Promise((ok) => setTimeout(ok, wait));
      const at = crewNow();
      const w = write();
      sentAt.set(w.id, at);
      acks.push(w.answer);
    }
    await Promise.race([Promise.all(acks), new Promise((ok) => setTimeout(ok, CAP_MS))]);
    const pacedRate = sentAt.size / ((crewNow() - p0) / 1000);
    const paced = [...sentAt.keys()];
    await settled(paced, 20);
    const delivery = (await crew.heard(paced)).flatMap((times, i) => times.map((t) => t - (sentAt.get(paced[i]) ?? t)));
    return { rate, delivery, pacedRate, expected: paced.length * options.listeners };
  } finally {
    await crew.close();
  }
}

export const p99 = (values: readonly number[]): number => percentile(values, 99);
