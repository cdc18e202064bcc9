import type { ServerFrame } from '../../src/platform/database/local/protocol';

/** One client socket as the live-query and push parts see it. */
export interface LiveConnection {
  readonly id: number;
  /** The verified caller, or null before a valid auth frame. */
  readonly phone: string | null;
  send(frame: ServerFrame): void;
  /** Sends a frame already made into JSON (one text for many listeners). */
  sendText(json: string): void;
}
