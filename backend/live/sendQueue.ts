// What one commit sends to many connections goes out a slice per turn of the
// event loop, so that other connections' requests are read and answered
// between slices instead of waiting behind thousands of socket writes. The
// connections take turns within a slice, a few frames each. A connection's
// frames keep their order: once one of them waits here, whatever is sent to
// that connection later waits behind it (its commit's answer, say).
//
// Nothing leaves that could show a commit not yet on disk: each commit written
// but not yet synced opens an epoch, and a frame made meanwhile (an event, an
// answer, a read's result) waits until its epoch is released, that is, until
// every commit before it is durable.

/** One waiting frame: sends it when called. */
export type QueuedSend = () => void;

interface Waiting {
  readonly sends: QueuedSend[];
  /** The epoch each of `sends` waits for. */
  readonly epochs: number[];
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
  /** The last epoch opened, and the last released: frames of later ones wait. */
  private opened = 0;
  private released = 0;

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

  /** Opens an epoch for commits just written but not yet durable: what is sent from now on waits for its release. */
  open(): number {
    return ++this.opened;
  }

  /** Everything up to `epoch` is durable: what waited for it may go. */
  release(epoch: number, first: readonly C[] = []): void {
    if (epoch <= this.released) return;
    this.released = Math.min(epoch, this.opened);
    if (this.waiting.size > 0) this.slice(first);
  }

  /** Whether a send to `conn` now must wait here (behind a fan-out, during one, or for the disk). */
  holds(conn: C): boolean {
    return this.deferring > 0 || this.opened > this.released || this.waiting.has(conn);
  }

  push(conn: C, send: QueuedSend): void {
    const w = this.waiting.get(conn);
    if (w) {
      w.sends.push(send);
      w.epochs.push(this.opened);
    } else this.waiting.set(conn, { sends: [send], epochs: [this.opened], head: 0 });
    if (this.opened <= this.released) this.schedule();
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

  /** Sends one slice now (the first of a fan-out leaves in the turn that made it), `first` visited before the others; the rest follow on later turns. */
  slice(first: readonly C[] = []): void {
    const { perTurn, perVisit } = this.options;
    let sent = 0;
    // Round after round until the slice is full or nothing more may go (what is left waits for the disk).
    for (let round = -1; sent < perTurn && sent > round && this.waiting.size > 0;) {
      round = sent;
      for (const conn of [...first, ...this.waiting.keys()]) {
        if (sent >= perTurn) break;
        const w = this.waiting.get(conn);
        if (!w || w.epochs[w.head] > this.released) continue;
        // Taken out while its frames go: a send to it from within one of them is queued behind, not run early.
        this.waiting.delete(conn);
        const end = Math.min(w.sends.length, w.head + Math.min(perVisit, perTurn - sent));
        try {
          while (w.head < end && w.epochs[w.head] <= this.released) {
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
    if (this.ready()) this.schedule();
  }

  /** Whether some connection's next frame may go now. */
  private ready(): boolean {
    for (const w of this.waiting.values()) if (w.epochs[w.head] <= this.released) return true;
    return false;
  }

  /** Back at the end of the line when frames remain, ahead of anything queued for it meanwhile. */
  private requeue(conn: C, w: Waiting): void {
    const later = this.waiting.get(conn);
    if (later) {
      w.sends.push(...later.sends.slice(later.head));
      w.epochs.push(...later.epochs.slice(later.head));
    }
    this.waiting.delete(conn);
    if (w.head >= w.sends.length) return;
    // What went out is let go of now and then, not on every visit.
    if (w.head > 1024 && w.head * 2 > w.sends.length) {
      w.sends.splice(0, w.head);
      w.epochs.splice(0, w.head);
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
