// One client's socket on the server side: what the server sends it leaves in
// one write per turn, and never piles up without end. A client that stops
// reading is cut once its waiting output passes its own limit, or when all
// connections' waiting output together passes the server's budget (those
// furthest behind first), so its memory is freed at once.
import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';

import type { PushMessage, ServerFrame } from '../../src/platform/database/local/protocol';
import type { PushSink } from '../push/pushHub';
import type { LiveConnection } from './connection';
import type { RateBucket } from './limits';
import type { SendQueue } from './sendQueue';
import { textFrame } from './wsFrame';

// Connections whose socket is held corked in the current turn, all written out at its end.
const corkedConnections = new Set<Connection>();

export function flushCorked(): void {
  // A set visits what is added while it is gone through: one corked meanwhile is written out too.
  for (const c of corkedConnections) c.flush();
}

// A frame shared by many connections but this small is sent as one piece with each one's head:
// two fragments cost each socket more than the copy.
const SHARED_IN_PIECES_BYTES = 4096;

// The last shared frame made: a fan-out sends the same one to socket after socket.
let lastFrame: { head: string | null; body: Buffer; tail?: string; frame: Buffer } | null = null;

function sharedFrame(head: string | null, body: Buffer, tail?: string): Buffer {
  if (lastFrame?.body !== body || lastFrame.head !== head || lastFrame.tail !== tail) lastFrame = { head, body, tail, frame: textFrame(head, body, tail) };
  return lastFrame.frame;
}

/** The output all connections have waiting, known exactly when it matters. */
export class OutputBudget {
  private readonly members = new Set<Connection>();
  /** The sum of each member's waiting output as last seen; never less than the truth for long. */
  private noted = 0;

  constructor(
    readonly perConnection: number,
    readonly total: number,
    private readonly onCut: (conn: Connection, reason: string) => void,
  ) {}

  add(conn: Connection): void {
    this.members.add(conn);
  }

  remove(conn: Connection): void {
    if (!this.members.delete(conn)) return;
    this.noted -= conn.notedOutput;
    conn.notedOutput = 0;
  }

  /** Notes the connection's waiting output as it is now. */
  note(conn: Connection): void {
    // One cut or closed may still flush its last turn: it counts no more.
    if (!this.members.has(conn)) return;
    const now = conn.ws.bufferedAmount;
    this.noted += now - conn.notedOutput;
    conn.notedOutput = now;
  }

  /** Whether `conn` may be sent `bytes` more; cuts connections to make room, it among them when it is furthest behind. */
  admit(conn: Connection, bytes: number): boolean {
    this.note(conn);
    if (conn.notedOutput > this.perConnection) {
      this.cut(conn, 'reads too slowly');
      return false;
    }
    if (this.noted + bytes <= this.total) return true;
    // What was noted may have been read meanwhile: count again, then cut from the furthest behind.
    for (const c of this.members) this.note(c);
    if (this.noted + bytes <= this.total) return true;
    const behind = [...this.members].sort((x, y) => y.notedOutput - x.notedOutput);
    for (const c of behind) {
      if (this.noted + bytes <= this.total || c.notedOutput === 0) break;
      this.cut(c, 'the server is holding too much unread output');
    }
    return this.members.has(conn);
  }

  private cut(conn: Connection, reason: string): void {
    this.remove(conn);
    this.onCut(conn, reason);
  }
}

export class Connection implements LiveConnection, PushSink {
  phone: string | null = null;
  sid: string | null = null;
  expiresAt = 0;
  alive = true;
  readonly pushTokens = new Set<string>();
  /** Commits of this connection in a group not yet on disk. */
  pendingCommits = 0;
  /** Frames that wait for those commits, or for a later turn, in arrival order. */
  readonly waiting: Array<Record<string, unknown>> = [];
  /** The server's turn this connection's frames were last counted in, and how many were handled in it. */
  turn = 0;
  turnFrames = 0;
  /** Its waiting output when the budget last looked. */
  notedOutput = 0;
  /** The commit rate of a connection nobody has signed in on. */
  anonymousBucket: RateBucket | null = null;
  private corked = false;
  private pausedUntil = 0;
  /** Not read while what it sent waits for a later turn (`throttle`). */
  private throttled = false;

  constructor(
    readonly id: number,
    readonly ws: WebSocket,
    private readonly budget: OutputBudget,
    /** Where a fan-out's frames wait for their slice; what follows them to this connection waits behind. */
    private readonly queue: SendQueue<Connection>,
    /** The connection's TCP socket, held corked while one turn of the server sends to it. */
    private readonly socket?: Duplex,
  ) {
    budget.add(this);
  }

  send(frame: ServerFrame): void {
    this.sendJson(JSON.stringify(frame));
  }

  /** Sends a frame already made into JSON text. */
  sendJson(json: string): void {
    if (this.queue.holds(this)) this.queue.push(this, () => this.writeJson(json));
    else this.writeJson(json);
  }

  sendShared(head: string | null, body: Buffer, tail?: string): void {
    if (this.queue.holds(this)) this.queue.push(this, () => this.writeShared(head, body, tail));
    else this.writeShared(head, body, tail);
  }

  private writeJson(json: string): void {
    if (!this.ready(json.length)) return;
    this.ws.send(json);
    this.budget.note(this);
  }

  private writeShared(head: string | null, body: Buffer, tail?: string): void {
    if (!this.ready((head?.length ?? 0) + body.length + (tail?.length ?? 0))) return;
    // Written to the socket as made, which the library's sender allows while it has nothing of its own
    // waiting, that is, without a compression extension.
    if (this.socket && this.ws.extensions === '' && (head === null || body.length < SHARED_IN_PIECES_BYTES)) this.socket.write(sharedFrame(head, body, tail));
    else if (head === null && tail === undefined) this.ws.send(body, { binary: false });
    else if (body.length < SHARED_IN_PIECES_BYTES) {
      const pieces = [Buffer.from(head ?? ''), body];
      if (tail !== undefined) pieces.push(Buffer.from(tail));
      this.ws.send(Buffer.concat(pieces), { binary: false });
    } else {
      // Fragments of one message: the listener's own head, the bytes shared by all, its own tail.
      if (head !== null) this.ws.send(head, { fin: false });
      this.ws.send(body, { binary: false, fin: tail === undefined });
      if (tail !== undefined) this.ws.send(tail, { fin: true });
    }
    this.budget.note(this);
  }

  /** Whether `bytes` more may go out now; corks the socket for the rest of the turn. */
  private ready(bytes: number): boolean {
    if (this.ws.readyState !== this.ws.OPEN) return false;
    if (!this.budget.admit(this, bytes)) return false;
    if (this.socket && !this.corked) {
      // Everything this turn sends (a commit's events for many listeners, its answer) leaves in one write.
      this.corked = true;
      this.socket.cork();
      // One call at the turn's end for all the connections corked in it.
      if (corkedConnections.size === 0) process.nextTick(flushCorked);
      corkedConnections.add(this);
    }
    return true;
  }

  /**
   * Reads nothing more from the client for a while: what it keeps sending
   * waits in its own socket, costing the server nothing, and is answered after.
   */
  holdOff(ms: number): void {
    if (!this.socket || this.pausedUntil > Date.now()) return;
    this.pausedUntil = Date.now() + ms;
    // Through the library, which otherwise resumes the socket itself once it has parsed a large read.
    this.ws.pause();
    setTimeout(() => {
      this.pausedUntil = 0;
      this.resumeReading();
    }, ms).unref();
  }

  /** Reads nothing more until `unthrottle`: what the client sent already is handled first, a turn at a time. */
  throttle(): void {
    if (this.throttled || !this.socket) return;
    this.throttled = true;
    this.ws.pause();
  }

  unthrottle(): void {
    if (!this.throttled) return;
    this.throttled = false;
    this.resumeReading();
  }

  private resumeReading(): void {
    if (!this.throttled && this.pausedUntil <= Date.now()) this.ws.resume();
  }

  /** Closes the socket once what was sent to it before has gone out. */
  close(code: number, reason: string): void {
    if (this.queue.holds(this)) this.queue.push(this, () => this.ws.close(code, reason));
    else this.ws.close(code, reason);
  }

  /** Writes out what the turn has sent so far. */
  flush(): void {
    corkedConnections.delete(this);
    if (!this.corked) return;
    this.corked = false;
    this.socket?.uncork();
    this.budget.note(this);
  }

  deliver(message: PushMessage): void {
    this.send({ ev: 'push', message });
  }
}
