// What the handlers need from the hosted platform, kept small so that tests
// can give them the emulator's database and a recording push sender.
import type { DocumentData } from '../../src/platform/database/database.types';

export interface AdminStore {
  /** The stored document, or undefined when there is none. */
  get(path: string): Promise<DocumentData | undefined>;
  delete(path: string): Promise<void>;
}

export interface OutgoingPush {
  readonly data: Readonly<Record<string, string>>;
  /** What the device shows when the app is not in the foreground. */
  readonly notification?: { readonly title: string; readonly body: string };
}

export interface PushSender {
  /** Sends to each token; returns how many the push service accepted. */
  sendToTokens(tokens: readonly string[], push: OutgoingPush): Promise<number>;
  subscribe(tokens: readonly string[], topic: string): Promise<void>;
  unsubscribe(tokens: readonly string[], topic: string): Promise<void>;
}

export type Log = (line: string) => void;

/** A failure's code or name, never its message (which may carry a token or a phone). */
export const failureName = (error: unknown): string => (error as { code?: string } | null)?.code ?? (error instanceof Error ? error.name : 'unknown');
