// A bench's listening sockets, shared out among a few threads (listenerThread.ts).
// On the measuring thread, reading a thousand group members' frames one after
// another took as long as the server took to send them: the delivery times
// and the other clients' round trips were the bench's own queue.
import { Worker } from 'node:worker_threads';
import { join } from 'node:path';

/** One socket: whom it signs in as, and its query listeners. */
export interface CrewSocket {
  readonly token: string;
  readonly listens: ReadonlyArray<{ readonly lid: string; readonly spec: unknown }>;
}

export interface CrewSetup {
  readonly socketUrl: string;
  /** The start of an upserted document's path in an event's bytes; its id follows. */
  readonly prefix: string;
  readonly sockets: readonly CrewSocket[];
}

export type CrewRequest = { kind: 'count'; ids: string[] } | { kind: 'heard'; ids: string[] } | { kind: 'close' };
export type CrewReply = { kind: 'ready' } | { kind: 'failed'; message: string } | { kind: 'count'; n: number } | { kind: 'heard'; times: number[][] };

/** The time as the threads note it: ms since the epoch. */
export const crewNow = (): number => performance.timeOrigin + performance.now();

class Thread {
  private readonly waiting: Array<{ ok: (r: CrewReply) => void; fail: (e: Error) => void }> = [];
  readonly exited: Promise<void>;

  constructor(readonly worker: Worker) {
    worker.on('message', (r: CrewReply) => this.waiting.shift()?.ok(r));
    worker.on('error', (e: Error) => this.failAll(e));
    this.exited = new Promise((ok) =>
      worker.once('exit', (code) => {
        this.failAll(new Error(`a listener thread ended (${code})`));
        ok();
      }),
    );
  }

  /** The thread's next message: they come in the order asked for, one for each. */
  next(): Promise<CrewReply> {
    return new Promise((ok, fail) => this.waiting.push({ ok, fail }));
  }

  ask(r: CrewRequest): Promise<CrewReply> {
    const answer = this.next();
    this.worker.postMessage(r);
    return answer;
  }

  private failAll(e: Error): void {
    for (const w of this.waiting.splice(0)) w.fail(e);
  }
}

export class ListenerCrew {
  private constructor(private readonly threads: readonly Thread[]) {}

  /** The sockets shared out among `threads` threads; resolves once every one is signed in and listening. */
  static async open(setup: CrewSetup, threads: number): Promise<ListenerCrew> {
    const count = Math.min(threads, setup.sockets.length);
    const per = Math.ceil(setup.sockets.length / count);
    // The thread runs the TypeScript through the same loader as this one.
    const boot = `require(${JSON.stringify(require.resolve('tsx/cjs/api'))}).register(); require(${JSON.stringify(join(__dirname, 'listenerThread.ts'))});`;
    const all = Array.from({ length: count }, (_, i) => {
      const workerData: CrewSetup = { ...setup, sockets: setup.sockets.slice(i * per, (i + 1) * per) };
      return new Thread(new Worker(boot, { eval: true, workerData }));
    });
    const crew = new ListenerCrew(all);
    const started = await Promise.allSettled(all.map((t) => t.next()));
    // One thread that could not start ends the others too: none is left to hold the process open.
    const failure = started
      .map((r) => (r.status === 'rejected' ? (r.reason as Error).message : r.value.kind === 'failed' ? r.value.message : null))
      .find((m) => m !== null);
    if (failure !== undefined) {
      await crew.close();
      throw new Error(failure);
    }
    return crew;
  }

  /** How many times listeners heard of these documents, all told. */
  async count(ids: string[]): Promise<number> {
    const replies = await Promise.all(this.threads.map((t) => t.ask({ kind: 'count', ids })));
    return replies.reduce((n, r) => n + (r.kind === 'count' ? r.n : 0), 0);
  }

  /** For each document, when each listener that heard of it did. */
  async heard(ids: string[]): Promise<number[][]> {
    const replies = await Promise.all(this.threads.map((t) => t.ask({ kind: 'heard', ids })));
    return ids.map((_, i) => replies.flatMap((r) => (r.kind === 'heard' ? r.times[i] : [])));
  }

  async close(): Promise<void> {
    for (const t of this.threads) t.worker.postMessage({ kind: 'close' } satisfies CrewRequest);
    await Promise.all(this.threads.map((t) => t.exited));
  }
}
