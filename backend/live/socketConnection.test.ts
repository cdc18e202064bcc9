// What one turn sends to a connection leaves in one socket write at the
// turn's end, for every connection sent to in it, those corked while the
// others are written out included; a small shared frame goes as one piece.
import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';

import { SendQueue } from './sendQueue';
import { Connection, flushCorked, OutputBudget } from './socketConnection';

interface Wire {
  /** What reached the socket, one entry per write out of it (its frames in order). */
  readonly writes: string[][];
  /** Called as the socket is written out, to send from there. */
  onWrite: () => void;
}

function connection(id: number, queue: SendQueue<Connection>, budget: OutputBudget): { conn: Connection; wire: Wire } {
  const wire: Wire = { writes: [], onWrite: () => undefined };
  let pending: string[] = [];
  let corked = 0;
  const out = (frames: string[]) => {
    wire.writes.push(frames);
    wire.onWrite();
  };
  const write = (text: string) => {
    if (corked > 0) pending.push(text);
    else out([text]);
  };
  const ws = {
    OPEN: 1,
    readyState: 1,
    bufferedAmount: 0,
    extensions: '',
    send: (data: string | Buffer, options?: { fin?: boolean }) => {
      if (options?.fin === false) throw new Error('a small frame went in pieces');
      write(data.toString());
    },
  } as unknown as WebSocket;
  const socket = {
    // A frame written whole: its text past a small frame's two-byte header.
    write: (frame: Buffer) => write(frame.subarray(frame[1] === 126 ? 4 : 2).toString()),
    cork: () => corked++,
    uncork: () => {
      corked--;
      if (corked > 0 || pending.length === 0) return;
      const frames = pending;
      pending = [];
      out(frames);
    },
  } as unknown as Duplex;
  return { conn: new Connection(id, ws, budget, queue, socket), wire };
}

const turnEnd = () => new Promise<void>((ok) => setImmediate(ok));

test("each connection sent to in a turn gets all of it in one write at the turn's end; one corked while the others are written out gets its write too", async () => {
  const queue = new SendQueue<Connection>({ perTurn: 512, perVisit: 16, afterSlice: flushCorked });
  const budget = new OutputBudget(1 << 20, 1 << 24, () => undefined);
  const [a, b, late] = [1, 2, 3].map((id) => connection(id, queue, budget));
  // Written out, a's socket has the server answer someone else: within the flush at the turn's end.
  a.wire.onWrite = () => late.conn.sendJson('{"late":1}');
  a.conn.sendJson('{"a":1}');
  b.conn.sendJson('{"b":1}');
  a.conn.sendJson('{"a":2}');
  b.conn.sendShared('{"ev":"changes","lid":"x",', Buffer.from('"upserts":[],"removes":[],"version":7}'));
  expect([a.wire.writes, b.wire.writes]).toEqual([[], []]);
  await turnEnd();
  expect(a.wire.writes).toEqual([['{"a":1}', '{"a":2}']]);
  expect(b.wire.writes).toEqual([['{"b":1}', '{"ev":"changes","lid":"x","upserts":[],"removes":[],"version":7}']]);
  expect(late.wire.writes).toEqual([['{"late":1}']]);
});
