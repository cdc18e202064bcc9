// A bare socket to the backend that sends frames as given and records every frame it gets.
import WebSocket from 'ws';

export interface RawSocket {
  readonly ws: WebSocket;
  /** Sends one request and resolves with its answer (events in between are kept for `event`). */
  request(frame: Record<string, unknown>): Promise<any>;
  /** The next event frame. */
  event(): Promise<any>;
  close(): void;
}

export async function rawSocket(url: string, token?: string): Promise<RawSocket> {
  const ws = new WebSocket(url);
  const answers = new Map<number, any>();
  const events: any[] = [];
  const waiting = new Set<() => void>();
  ws.on('message', (d) => {
    const frame = JSON.parse(d.toString());
    if ('ev' in frame) events.push(frame);
    else answers.set(frame.id, frame);
    for (const wake of [...waiting]) wake();
  });
  await new Promise((ok) => ws.once('open', ok));
  let nextId = 1;
  const until = async <T>(take: () => T | undefined): Promise<T> => {
    for (;;) {
      const got = take();
      if (got !== undefined) return got;
      await new Promise<void>((ok) => {
        const wake = (): void => {
          waiting.delete(wake);
          ok();
        };
        waiting.add(wake);
      });
    }
  };
  const socket: RawSocket = {
    ws,
    async request(frame) {
      const id = nextId++;
      ws.send(JSON.stringify({ ...frame, id }));
      return until(() => answers.get(id));
    },
    event: () => until(() => events.shift()),
    close: () => ws.close(),
  };
  if (token) {
    const answer = await socket.request({ op: 'auth', token });
    if (!answer.ok) throw new Error(`auth failed: ${JSON.stringify(answer.error)}`);
  }
  return socket;
}
