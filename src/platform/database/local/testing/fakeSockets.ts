// Sockets for the socket client's tests: each records what it was sent, and the test
// opens, answers and drops it.
import type { WebSocketLike } from '../socketTypes';

export class FakeSocket implements WebSocketLike {
  readyState = 0;
  readonly sent: string[] = [];
  closedWith: number | undefined;
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;

  constructor(readonly url: string) {}

  send(data: string): void {
    if (this.readyState !== 1) throw new Error('send on a socket that is not open');
    this.sent.push(data);
  }

  close(code?: number): void {
    this.closedWith = code ?? 1005;
    this.readyState = 3;
  }

  /** Opens it; with `silently`, as if its open event was dispatched before anyone listened. */
  open(silently = false): void {
    this.readyState = 1;
    if (!silently) this.onopen?.(undefined);
  }

  /** Answers the request sent as the frame at `index`. */
  answer(index: number, result: unknown): void {
    const { id } = JSON.parse(this.sent[index]) as { id: number };
    this.onmessage?.({ data: JSON.stringify({ id, ok: true, result }) });
  }

  drop(): void {
    this.readyState = 3;
    this.onclose?.({ code: 1006 });
  }
}

/** A constructor whose sockets the test can reach. */
export function fakeSocketClass(): { Ctor: new (url: string) => FakeSocket; made: FakeSocket[] } {
  const made: FakeSocket[] = [];
  class Made extends FakeSocket {
    constructor(url: string) {
      super(url);
      made.push(this);
    }
  }
  return { Ctor: Made, made };
}
