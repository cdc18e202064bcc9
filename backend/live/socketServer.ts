// The live socket (/ws): database reads, writes and listeners, and push
// delivery. Frames of one connection take effect in order. Commits that
// arrive together, from any connections, are written in one transaction
// (one write to disk for all); each is acknowledged only after it, its
// listener events first. A connection's other frames wait behind its commits.
// A commit's events go out in slices (sendQueue.ts), so that one commit
// heard by many listeners does not hold up everyone else's requests.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import type { DocumentData, QuerySpec, WriteOp } from '../../src/platform/database/database.types';
import { DatabaseError } from '../../src/platform/database/errors';
import { validateDocPath } from '../../src/platform/database/engine/paths';
import { validateQuerySpec } from '../../src/platform/database/engine/query';
import { validateWriteOps } from '../../src/platform/database/engine/writes';
import { CLOSE_LIMIT, MAX_FRAMES_PER_MESSAGE } from '../../src/platform/database/local/protocol';
import type { BackendContext } from '../context';
import { applyGroupTopics } from '../push/groupTopics';
import { pushCalls } from '../push/callPushes';
import { pushNewGroupMessages } from '../push/groupMessagePushes';
import { pushNewMessages } from '../push/messagePushes';
import type { CommitId, CommitResult, DocChange, WriteCheck } from '../store/docStore';
import { ListenerHub } from './listeners';
import { SendQueue } from './sendQueue';
import { Connection, flushCorked, OutputBudget } from './socketConnection';
import { UserLimits } from './userLimits';

const DENIED = 'Missing or insufficient permissions.';
const HEARTBEAT_MS = 30_000;
// A slice of a few milliseconds' socket writes: about the longest another request waits behind a fan-out.
const FANOUT_PER_TURN = 512;
const FANOUT_PER_VISIT = 16;
// Listeners from which a commit's events take longer to make than its sync: it runs beside them.
const INLINE_SYNC_AUDIENCE = 16;

/** A listened document's answer: its data's JSON, sent as shared bytes when large. */
class DocAnswer {
  constructor(
    readonly json: string | null,
    readonly version: number,
  ) {}
}

// A document this large is answered from bytes made once: a client's listeners on it, and
// clients listening again, would otherwise each have it copied and encoded anew.
const SHARED_ANSWER_CHARS = 16 * 1024;
const SHARED_ANSWERS = 16;

function str(v: unknown, name: string): string {
  if (typeof v !== 'string' || v.length === 0 || v.length > 200) throw new DatabaseError('invalid-argument', `"${name}" must be a short string.`);
  return v;
}

export class SocketServer {
  private readonly wss: WebSocketServer;
  private readonly hub: ListenerHub;
  private readonly users: UserLimits;
  private readonly budget: OutputBudget;
  private readonly queue = new SendQueue<Connection>({ perTurn: FANOUT_PER_TURN, perVisit: FANOUT_PER_VISIT, afterSlice: flushCorked });
  private readonly connections = new Set<Connection>();
  private nextId = 1;
  private readonly heartbeat: NodeJS.Timeout;
  private readonly upgraded = new WeakMap<WebSocket, Duplex>();
  private group: Array<{ conn: Connection; id: number; phone: string | null; ops: WriteOp[]; commitId?: string }> = [];
  /** The JSON of large listened documents → its bytes, the most recent few. */
  private readonly answerBytes = new Map<string, Buffer>();
  /** The turn frames are counted in; a new one starts once the event loop has read its sockets. */
  private turn = 0;
  private turnEnding = false;
  /** Connections with frames left over for a later turn. */
  private readonly behind = new Set<Connection>();

  constructor(private readonly ctx: BackendContext) {
    this.hub = new ListenerHub(
      { run: (s) => ctx.docs.query(s), belongs: (s, d) => ctx.docs.belongs(s, d), get: (p) => ctx.docs.get(p), readsInOrder: (s) => ctx.docs.readsInOrder(s) },
      ctx.options.rules,
    );
    const limits = ctx.options.limits;
    this.users = new UserLimits(limits, (c) => this.hub.count(c), ctx.options.now);
    this.budget = new OutputBudget(limits.bufferPerConnectionBytes, limits.bufferTotalBytes, (c, reason) => {
      ctx.options.log(`SOCKET connection ${c.id} cut: ${reason}`);
      // At once: what it holds is freed only with its socket.
      c.ws.terminate();
    });
    this.wss = new WebSocketServer({ noServer: true, maxPayload: limits.maxFrameBytes });
    this.wss.on('connection', (ws) => this.accept(ws));
    this.heartbeat = setInterval(() => {
      this.users.prune();
      for (const c of this.connections) {
        if (this.expired(c)) continue;
        if (!c.alive) c.ws.terminate();
        else {
          c.alive = false;
          c.ws.ping();
        }
      }
    }, HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      this.upgraded.set(ws, socket);
      this.wss.emit('connection', ws, req);
    });
  }

  /** Applies a batch as the given caller and notifies listeners; used by tools. */
  commit(phone: string | null, ops: unknown, commitId?: string, bypassRules = false): void {
    validateWriteOps(ops);
    const { changes, version } = this.ctx.docs.commit(ops as WriteOp[], this.writeCheck(phone, bypassRules), this.commitIdOf(phone, commitId));
    // Synced before it returned, and with it every group before.
    this.queue.release(this.queue.open());
    this.committed(changes, version);
  }

  private committed(changes: readonly DocChange[], version: number): void {
    if (changes.length === 0) return;
    this.queue.defer(() => this.hub.afterCommit(changes, version));
    this.queue.slice();
    this.afterEvents(changes);
  }

  /** What a commit does once its listener events are out: pushes and group topics. */
  private afterEvents(changes: readonly DocChange[]): void {
    const read = (p: string) => this.ctx.docs.get(p);
    pushNewMessages(changes, read, this.ctx.push, this.ctx.options.log);
    pushNewGroupMessages(changes, read, this.ctx.push, this.ctx.options.log);
    pushCalls(changes, read, this.ctx.push, this.ctx.options.log);
    applyGroupTopics(changes, read, this.ctx.push, this.ctx.options.log);
  }

  private writeCheck(phone: string | null, bypassRules = false): WriteCheck {
    const rules = this.ctx.options.rules;
    return (path, action, current, next) => {
      if (!bypassRules && !rules.doc({ phone, path, action, current, next, read: (p) => this.ctx.docs.get(p) })) throw new DatabaseError('permission-denied', DENIED);
    };
  }

  private commitIdOf(phone: string | null, commitId: string | undefined): CommitId | undefined {
    return commitId === undefined ? undefined : { owner: phone ?? '', id: commitId };
  }

  /**
   * Writes the commits gathered since the last group and answers each in
   * order. What it sends (events, answers, and anything else meanwhile) leaves
   * once the group is on disk; the next group may be written before that.
   */
  private flushGroup(): void {
    const group = this.group;
    this.group = [];
    const results = this.ctx.docs.commitGroup(group.map((g) => ({ ops: g.ops, check: this.writeCheck(g.phone), commitId: this.commitIdOf(g.phone, g.commitId) })));
    const done = results.filter((r): r is CommitResult => !(r instanceof Error) && r.changes.length > 0);
    // A lone commit few listen to, on an idle disk, is synced on this thread once its events are made:
    // handing the sync to the thread pool costs more than the wait. Any other has its sync run beside
    // the making of its events.
    const inline =
      group.length === 1 && this.ctx.docs.syncIdle() && (done.length === 0 || this.hub.audience(done[0].changes, INLINE_SYNC_AUDIENCE) < INLINE_SYNC_AUDIENCE);
    const syncing = inline ? null : this.ctx.docs.syncing();
    const epoch = syncing || inline ? this.queue.open() : 0;
    // The listener events of the whole group come first on every connection;
    // a writer's answer waits behind its own connection's events only.
    if (done.length > 0) this.queue.defer(() => this.hub.afterCommits(done));
    group.forEach((g, i) => {
      const r = results[i];
      g.conn.pendingCommits--;
      if (r instanceof Error) this.reply(g.conn, g.id, 'commit', r);
      else g.conn.sendJson(`{"id":${g.id},"ok":true,"result":{}}`);
    });
    const writers = [...new Set(group.map((g) => g.conn))];
    if (inline) {
      try {
        this.ctx.docs.syncNow();
      } catch (e) {
        this.diskFailed(e);
        return;
      }
      // Few listen: their sockets go first, the writer's answer waits for them little.
      this.queue.release(epoch);
    } else if (syncing) {
      // The writers' sockets leave first: an answer does not wait for the writes to every listener's socket.
      syncing.then(
        () => this.queue.release(epoch, writers),
        (e: unknown) => this.diskFailed(e),
      );
    } else {
      for (const c of writers) c.flush();
      this.queue.slice();
    }
    // Pushes and group topics once every listener has its events.
    for (const r of done) this.afterEvents(r.changes);
    for (const conn of writers) this.drain(conn);
  }

  /** A sync that failed leaves it unknown what the disk holds: the server stops rather than answer from it. */
  private diskFailed(e: unknown): void {
    this.ctx.options.log(`SQLITE sync failed: ${(e as Error).message}`);
    setImmediate(() => {
      throw e;
    });
  }

  /** Handles the frames that waited for the connection's commits or for a later turn, up to the next commit they must wait for or the turn's share. */
  private drain(conn: Connection): void {
    while (conn.waiting.length > 0) {
      const f = conn.waiting[0];
      // Cut, the connection's reads and listeners have nobody to answer; the writes it made still count.
      if (f.op !== 'commit' && conn.ws.readyState !== conn.ws.OPEN) {
        conn.waiting.shift();
        continue;
      }
      if (f.op !== 'commit' && conn.pendingCommits > 0) break;
      if (!this.mayHandle(conn)) {
        this.fallBehind(conn);
        return;
      }
      conn.waiting.shift();
      this.handle(conn, f);
    }
    // Caught up, or waiting for its commits only: it is read again.
    if (this.behind.delete(conn)) conn.unthrottle();
  }

  /**
   * Counts a frame of the connection as handled in this turn; false when it has had its share of the turn:
   * thousands of requests sent at once do not hold up everyone else's until all are answered.
   */
  private mayHandle(conn: Connection): boolean {
    if (!this.turnEnding) {
      this.turnEnding = true;
      setImmediate(() => this.nextTurn());
    }
    if (conn.turn !== this.turn) {
      conn.turn = this.turn;
      conn.turnFrames = 0;
    }
    if (conn.turnFrames >= this.ctx.options.limits.framesPerTurn) return false;
    conn.turnFrames++;
    return true;
  }

  /** What is left of the connection's frames waits for the next turn, and nothing more is read from it until then. */
  private fallBehind(conn: Connection): void {
    this.behind.add(conn);
    conn.throttle();
  }

  private nextTurn(): void {
    this.turnEnding = false;
    this.turn++;
    for (const conn of [...this.behind]) this.drain(conn);
  }

  /** Closes the connections of a session that signed out. */
  dropSession(sid: string): void {
    for (const c of this.connections) if (c.sid === sid) this.end(c, 'signed out');
  }

  // Nothing more runs under the ended session, even for frames already on their way.
  private end(conn: Connection, reason: string): void {
    this.users.leave(conn);
    conn.phone = null;
    conn.sid = null;
    this.hub.removeConnection(conn);
    conn.close(4001, reason);
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const c of this.connections) c.ws.terminate();
    this.wss.close();
  }

  private accept(ws: WebSocket): void {
    const conn = new Connection(this.nextId++, ws, this.budget, this.queue, this.upgraded.get(ws));
    this.connections.add(conn);
    ws.on('pong', () => {
      conn.alive = true;
    });
    ws.on('message', (data, isBinary) => this.receive(conn, data, isBinary));
    ws.on('close', () => {
      this.connections.delete(conn);
      this.budget.remove(conn);
      this.queue.drop(conn);
      this.users.leave(conn);
      this.hub.removeConnection(conn);
      for (const t of conn.pushTokens) this.ctx.push.detach(t, conn);
    });
    ws.on('error', () => {
      // A frame over the limit has the socket closing with its code; that close frame goes out first.
      if (ws.readyState === ws.CLOSING) setTimeout(() => ws.terminate(), 500).unref();
      else ws.terminate();
    });
  }

  private receive(conn: Connection, data: RawData, isBinary: boolean): void {
    // A connection already cut gets no more work done, even for frames read before.
    if (conn.ws.readyState !== conn.ws.OPEN) return;
    conn.alive = true;
    let frame: unknown;
    try {
      if (isBinary) throw new Error('binary');
      frame = JSON.parse(data.toString());
    } catch {
      conn.send({ ev: 'error', error: { code: 'invalid-argument', message: 'A frame must be one JSON text message.' } });
      return;
    }
    if (!Array.isArray(frame)) {
      this.take(conn, frame);
      return;
    }
    // Requests the client made in one turn, in one message: each taken in order, as if sent apart.
    if (frame.length === 0 || frame.length > MAX_FRAMES_PER_MESSAGE) {
      conn.send({ ev: 'error', error: { code: 'invalid-argument', message: `A message holds one frame, or a list of 1 to ${MAX_FRAMES_PER_MESSAGE}.` } });
      return;
    }
    for (const f of frame) if (conn.ws.readyState === conn.ws.OPEN) this.take(conn, f);
  }

  private take(conn: Connection, frame: unknown): void {
    const f = frame as Record<string, unknown>;
    if (typeof frame !== 'object' || frame === null || Array.isArray(frame) || typeof f.id !== 'number' || typeof f.op !== 'string') {
      conn.send({ ev: 'error', error: { code: 'invalid-argument', message: 'A frame needs a numeric "id" and an "op".' } });
      return;
    }
    // Behind a commit not yet written, a frame waits its turn (a commit may join the same group).
    if (conn.waiting.length > 0 || (f.op !== 'commit' && conn.pendingCommits > 0)) conn.waiting.push(f);
    else if (this.mayHandle(conn)) this.handle(conn, f);
    else {
      conn.waiting.push(f);
      this.fallBehind(conn);
    }
  }

  private handle(conn: Connection, f: Record<string, unknown>): void {
    const id = f.id as number;
    if (this.expired(conn)) return;
    try {
      if (f.op === 'auth') {
        this.authenticate(conn, id, f.token);
        return;
      }
      if (f.op === 'commit') {
        this.users.takeCommit(conn);
        const commitId = f.commitId === undefined ? undefined : str(f.commitId, 'commitId');
        validateWriteOps(f.ops);
        // Not held until an earlier fan-out is out: a well-behaved writer does not wait behind a flood's listeners.
        if (this.group.length === 0) setImmediate(() => this.flushGroup());
        this.group.push({ conn, id, phone: conn.phone, ops: f.ops as WriteOp[], commitId });
        conn.pendingCommits++;
        return;
      }
      const result = this.dispatch(conn, f);
      if (result instanceof DocAnswer) this.answerDoc(conn, id, result);
      else conn.send({ id, ok: true, result: result ?? {} });
    } catch (e) {
      this.reply(conn, id, String(f.op), e);
    }
  }

  private answerDoc(conn: Connection, id: number, a: DocAnswer): void {
    if (a.json === null || a.json.length < SHARED_ANSWER_CHARS) {
      conn.sendJson(`{"id":${id},"ok":true,"result":{"data":${a.json ?? 'null'},"version":${a.version}}}`);
      return;
    }
    let bytes = this.answerBytes.get(a.json);
    if (bytes) this.answerBytes.delete(a.json);
    else bytes = Buffer.from(a.json);
    this.answerBytes.set(a.json, bytes);
    if (this.answerBytes.size > SHARED_ANSWERS) this.answerBytes.delete(this.answerBytes.keys().next().value as string);
    conn.sendShared(`{"id":${id},"ok":true,"result":{"data":`, bytes, `,"version":${a.version}}}`);
  }

  private reply(conn: Connection, id: number, op: string, e: unknown): void {
    if (e instanceof DatabaseError) conn.send({ id, ok: false, error: { code: e.code, message: e.message } });
    else {
      this.ctx.options.log(`SOCKET internal error on ${op}: ${(e as Error).message}`);
      conn.send({ id, ok: false, error: { code: 'internal', message: 'The server failed to handle the request.' } });
    }
  }

  private dispatch(conn: Connection, f: Record<string, unknown>): unknown {
    const rules = this.ctx.options.rules;
    const docs = this.ctx.docs;
    switch (f.op) {
      case 'ping':
        return {};
      case 'get': {
        validateDocPath(f.path);
        const path = f.path as string;
        const data = docs.get(path);
        if (!rules.doc({ phone: conn.phone, path, action: 'get', current: data, read: (p) => docs.get(p) })) throw new DatabaseError('permission-denied', DENIED);
        return { data: data ?? null };
      }
      case 'query': {
        const spec = this.querySpec(conn, f.spec);
        return { docs: docs.query(spec) };
      }
      case 'listenDoc': {
        const lid = str(f.lid, 'lid');
        validateDocPath(f.path);
        const path = f.path as string;
        this.roomFor(conn, lid);
        // Another listener of this connection on the document has its decision and its data already.
        let json = this.hub.joinDoc(conn, lid, path);
        if (json === undefined) {
          const stored = docs.read(path);
          if (!rules.doc({ phone: conn.phone, path, action: 'get', current: stored?.data, read: (p) => docs.get(p) }))
            throw new DatabaseError('permission-denied', DENIED);
          json = this.hub.addDoc(conn, lid, path, stored?.data, stored?.text);
        }
        return new DocAnswer(json, docs.version);
      }
      case 'listenQuery': {
        const lid = str(f.lid, 'lid');
        const spec = this.querySpec(conn, f.spec);
        this.roomFor(conn, lid);
        const result = docs.query(spec);
        this.hub.addQuery(conn, lid, spec, result);
        return { docs: result, version: docs.version };
      }
      case 'unlisten':
        this.hub.remove(conn, str(f.lid, 'lid'));
        return {};
      case 'push.register':
        if (!conn.phone) throw new DatabaseError('unauthenticated', 'Sign in first.');
        return { deviceToken: this.ctx.push.register(conn.phone) };
      case 'push.attach': {
        const token = this.ctx.push.attach(conn.phone, f.deviceToken, conn);
        conn.pushTokens.add(token);
        return {};
      }
      case 'push.subscribe':
      case 'push.unsubscribe':
        this.ctx.push.subscribe(conn.phone, f.deviceToken, f.topic, f.op === 'push.subscribe');
        return {};
      case 'push.delete':
        this.ctx.push.deleteDevice(conn.phone, f.deviceToken);
        if (typeof f.deviceToken === 'string') {
          this.ctx.push.detach(f.deviceToken, conn);
          conn.pushTokens.delete(f.deviceToken);
        }
        return {};
      case 'push.ack':
        for (const t of conn.pushTokens) this.ctx.push.ack(t, f.mids);
        return {};
      default:
        throw new DatabaseError('invalid-argument', `Unknown operation "${String(f.op).slice(0, 40)}".`);
    }
  }

  /** Signs the connection in as the token's user, within that user's connections; refused ones are closed. */
  private authenticate(conn: Connection, id: number, token: unknown): void {
    const session = this.ctx.sessions.verify(typeof token === 'string' ? token : null);
    const phone = session?.phone ?? null;
    if (!this.users.signIn(conn, phone)) {
      const e = this.users.connectionsRefused();
      this.users.leave(conn);
      conn.phone = null;
      conn.sid = null;
      this.hub.removeConnection(conn);
      conn.send({ id, ok: false, error: { code: e.code, message: e.message } });
      conn.close(CLOSE_LIMIT, 'Too many connections for this user.');
      return;
    }
    conn.phone = phone;
    conn.sid = session?.sid ?? null;
    conn.expiresAt = session?.expiresAt ?? 0;
    if (!session) throw new DatabaseError('unauthenticated', 'The session token is missing, expired or invalid.');
    conn.send({ id, ok: true, result: { uid: session.phone } });
  }

  /** A session that ran out ends its connections, listeners included; the client reconnects as it now is. */
  private expired(conn: Connection): boolean {
    if (conn.phone === null || this.ctx.options.now() < conn.expiresAt) return false;
    this.end(conn, 'session expired');
    return true;
  }

  private querySpec(conn: Connection, spec: unknown): QuerySpec {
    validateQuerySpec(spec);
    if (!this.ctx.options.rules.doc({ phone: conn.phone, path: spec.collection, action: 'list', query: spec, read: (p) => this.ctx.docs.get(p) })) {
      throw new DatabaseError('permission-denied', DENIED);
    }
    return spec;
  }

  private roomFor(conn: Connection, lid: string): void {
    // Replacing a listener under the same id needs no room.
    if (!this.hub.has(conn, lid)) this.users.checkListenerRoom(conn);
  }

  /** Reads a document as the server, for tools and tests. */
  read(path: string): DocumentData | undefined {
    return this.ctx.docs.get(path);
  }
}
