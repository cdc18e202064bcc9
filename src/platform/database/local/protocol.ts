// Frames between the app and the local backend over one WebSocket (path /ws).
// Every frame is one JSON text message. A client may send several requests in
// one message, as a JSON array of up to MAX_FRAMES_PER_MESSAGE frames: the
// server takes them in order, as if each came in a message of its own.
//
// Client → server: requests with an `id` the answer echoes.
//   auth         { token }            first frame; a bad token answers unauthenticated
//   get          { path }             → { data | null }
//   query        { spec }             → { docs }
//   commit       { ops, commitId }    → {}   applied once per commitId
//   listenDoc    { lid, path }        → { data | null, version }, then "doc" events for its path
//   listenQuery  { lid, spec }        → { docs, version }, then "changes" events
//   unlisten     { lid }              → {}
//   ping                              → {}
//   push.register                     → { deviceToken }
//   push.attach    { deviceToken }    → {}, then "push" events for that device
//   push.subscribe / push.unsubscribe { deviceToken, topic } → {}
//   push.delete    { deviceToken }    → {}
//   push.ack       { mids }           → {}
// Server → client:
//   { id, ok: true, result } | { id, ok: false, error: { code, message } }
//   { ev: "doc", path, data | null, version }   for every listener of the connection on that path
//   { ev: "changes", lid, upserts: [{ path, data }], removes: [path], version }
// A version is the sequence number of the commit a change comes from; a
// listen answer's version is the last commit it reflects. Later changes of a
// listener carry higher versions than its answer.
//   { ev: "listenError", lid, error }  the listener is gone
//   { ev: "push", message }
//   { ev: "error", error }              a frame that could not be read at all
// The server closes a connection with CLOSE_LIMIT when it would pass one of
// the server's limits (connections per user), and with 1009 after a frame
// larger than it accepts; it cuts one that stops reading what it is sent.
import type { DocumentData, QuerySpec, WriteOp } from '../database.types';

export interface WireError {
  readonly code: string;
  readonly message: string;
}

export interface WireDoc {
  readonly path: string;
  readonly data: DocumentData;
}

export interface PushMessage {
  readonly messageId: string;
  readonly data: Record<string, string>;
  /** The topic it was sent to, when it was sent to one. */
  readonly from?: string;
  readonly sentTime: number;
}

export type ClientRequest =
  | { readonly op: 'auth'; readonly token: string }
  | { readonly op: 'get'; readonly path: string }
  | { readonly op: 'query'; readonly spec: QuerySpec }
  | { readonly op: 'commit'; readonly ops: readonly WriteOp[]; readonly commitId: string }
  | { readonly op: 'listenDoc'; readonly lid: string; readonly path: string }
  | { readonly op: 'listenQuery'; readonly lid: string; readonly spec: QuerySpec }
  | { readonly op: 'unlisten'; readonly lid: string }
  | { readonly op: 'ping' }
  | { readonly op: 'push.register' }
  | { readonly op: 'push.attach'; readonly deviceToken: string }
  | { readonly op: 'push.subscribe'; readonly deviceToken: string; readonly topic: string }
  | { readonly op: 'push.unsubscribe'; readonly deviceToken: string; readonly topic: string }
  | { readonly op: 'push.delete'; readonly deviceToken: string }
  | { readonly op: 'push.ack'; readonly mids: readonly string[] };

export type ClientFrame = ClientRequest & { readonly id: number };

export type ServerEvent =
  | { readonly ev: 'doc'; readonly path: string; readonly data: DocumentData | null; readonly version: number }
  | {
      readonly ev: 'changes';
      readonly lid: string;
      readonly upserts: readonly WireDoc[];
      readonly removes: readonly string[];
      readonly version: number;
    }
  | { readonly ev: 'listenError'; readonly lid: string; readonly error: WireError }
  | { readonly ev: 'push'; readonly message: PushMessage }
  | { readonly ev: 'error'; readonly error: WireError };

export type ServerReply = { readonly id: number; readonly ok: true; readonly result: unknown } | { readonly id: number; readonly ok: false; readonly error: WireError };

export type ServerFrame = ServerReply | ServerEvent;

export const SOCKET_PATH = '/ws';
/** The largest frame the server takes unless set otherwise: a document's 1 MiB and room for the request around it. */
export const DEFAULT_MAX_FRAME_BYTES = 1024 * 1024 + 64 * 1024;
/** The largest frame a client sends. */
export const MAX_CLIENT_FRAME_BYTES = DEFAULT_MAX_FRAME_BYTES;
/** The most frames one message may hold. */
export const MAX_FRAMES_PER_MESSAGE = 16;
/** Requests a client makes in one turn go out in one message while together they stay this small; the server's frame limit is never below it. */
export const MAX_BATCH_BYTES = 16 * 1024;
/** Close code: the connection would pass a limit of the server; the reason says which. */
export const CLOSE_LIMIT = 4029;
/** Close code of a frame larger than the other side accepts. */
export const CLOSE_TOO_BIG = 1009;
