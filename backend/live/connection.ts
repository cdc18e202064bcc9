import type { ServerFrame } from '../../src/platform/database/local/protocol';

/** One client socket as the live-query and push parts see it. */
export interface LiveConnection {
  readonly id: number;
  /** The verified caller, or null before a valid auth frame. */
  readonly phone: string | null;
  send(frame: ServerFrame): void;
  /**
   * Sends a frame made once for many connections or listeners: `body` alone,
   * or `head` followed by `body` (and `tail`) as one message. The same bytes
   * of `body` go to each, without being encoded again.
   */
  sendShared(head: string | null, body: Buffer, tail?: string): void;
}
