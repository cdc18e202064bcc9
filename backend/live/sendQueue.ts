// What one commit sends to many connections goes out a slice per turn of the
// event loop, so that other connections' requests are read and answered
// between slices instead of waiting behind thousands of socket writes. The
// connections take turns within a slice, a few frames each. A connection's
// frames keep their order: once one of them waits here, whatever is sent to
// that connection later waits behind it (its commit's answer, say).

/** One waiting frame: sends it when called. */
export type QueuedSend = () => void;

interface Waiting {
  readonly sends: QueuedSend[];
  /** How many of `sends` already went out. */
  head: number;
}

export interface SendQueueOptions {
  /** Frames sent in one turn, across all connections. */
  readonly perTurn: number;
  /** Frames one connection is sent before the next connection's turn. */
  readonly perVisit: number;
  /** Called after each slice: what the slice wrote leaves the process. */
  readonly afterSlice: () => void;
  /** Runs a slice on a later turn; setImmediate unless a test steps it. */
  readonly later?: (slice: () => void) => void;
}

export class SendQueue<C> {
  private readonly waiting = new Map<C, Waiting>();
  private deferring = 0;
  private scheduled = false;

  constructor(private readonly options: SendQueueOptions) {}

  /** Runs `fn` with every send it makes held here, to go out in slices. */
  defer<T>(fn: () => T): T {
    this.deferring++;
    try {
      return fn();
    } finally {
      this.deferring--;
    }
  }

  /** Whether a send to `conn` now must wait here (behind a fan-out, or during one). */
  holds(conn: C): boolean {
    return this.deferring > 0 || this.waiting.has(conn);
  }

  push(conn: C, send: QueuedSend): void {
    const w = this.waiting.get(conn);
    if (w) w.sends.push(send);
    else this.waiting.set(conn, { sends: [send], head: 0 });
    this.schedule();
  }

  /** Frames waiting for `conn`. */
  pending(conn: C): number {
    const w = this.waiting.get(conn);
    return w ? w.sends.length - w.head : 0;
  }

  /** Forgets what waits for a connection that closed. */
  drop(conn: C): void {
    this.waiting.delete(conn);
  }

  /** Sends one slice now (the first of a fan-out leaves in the turn that made it); the rest follow on later turns. */
  slice(): void {
    const { perTurn, perVisit } = this.options;
    let sent = 0;
    while (sent < perTurn && this.waiting.size > 0) {
      for (const conn of [...this.waiting.keys()]) {
        if (sent >= perTurn) break;
        const w = this.waiting.get(conn);
        if (!w) continue;
        // Taken out while its frames go: a send to it from within one of them is queued behind, not run early.
        this.waiting.delete(conn);
        const end = Math.min(w.sends.length, w.head + Math.min(perVisit, perTurn - sent));
        try {
          while (w.head < end) {
            const send = w.sends[w.head];
            w.head++;
            sent++;
            send();
          }
        } finally {
          this.requeue(conn, w);
        }
      }
    }
    this.options.afterSlice();
    if (this.waiting.size > 0) this.schedule();
  }

  /** Back at the end of the line when frames remain, ahead of anything queued for it meanwhile. */
  private requeue(conn: C, w: Waiting): void {
    const later = this.waiting.get(conn);
    if (later) w.sends.push(...later.sends.slice(later.head));
    this.waiting.delete(conn);
    if (w.head >= w.sends.length) return;
    // What went out is let go of now and then, not on every visit.
    if (w.head > 1024 && w.head * 2 > w.sends.length) {
      w.sends.splice(0, w.head);
      w.head = 0;
    }
    this.waiting.set(conn, w);
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    const run = (): void => {
      this.scheduled = false;
      this.slice();
    };
    if (this.options.later) this.options.later(run);
    else setImmediate(run);
  }
}
