// The app's client of the local backend's document database, over one
// reconnecting WebSocket. Writes wait in order while offline and resolve
// when the server has committed them; listeners resume after a reconnect.
import type { Database, DocumentData, QuerySpec, Unsubscribe, WriteOp } from './database.types';
import { DatabaseError } from './errors';
import type { ResultChange } from './engine/diff';
import { ClientListeners } from './local/clientListeners';
import { LiveSocket, type LiveSocketOptions } from './local/liveSocket';
import type { WireDoc } from './local/protocol';

export type { TokenSource, WebSocketConstructor, WebSocketLike } from './local/socketTypes';
type LocalDatabaseOptions = LiveSocketOptions & {
  /** How long to wait before each resend of a commit refused at the user's commit rate. */
  readonly commitRetryMs?: readonly number[];
};

// As the hosted SDK does, a write refused for the rate is sent again after a
// growing pause: a large send (a broadcast to hundreds) goes through at the rate.
const COMMIT_RETRY_MS: readonly number[] = [1_000, 2_000, 4_000, ...Array<number>(15).fill(8_000)];

function randomId(): string {
  const bytes = new Uint8Array(16);
  const c = (globalThis as { crypto?: { getRandomValues?(a: Uint8Array): Uint8Array } }).crypto;
  if (c?.getRandomValues) c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class LocalDatabase implements Database {
  readonly kind = 'local' as const;
  private readonly socket: LiveSocket;
  private readonly listeners: ClientListeners;
  // Commit ids let the server recognise a batch resent after a lost answer.
  private readonly clientId = randomId();
  private commitSeq = 0;

  private readonly commitRetryMs: readonly number[];

  constructor(options: LocalDatabaseOptions) {
    this.commitRetryMs = options.commitRetryMs ?? COMMIT_RETRY_MS;
    this.socket = new LiveSocket(options);
    this.listeners = new ClientListeners(this.socket);
  }

  async getDoc(path: string): Promise<DocumentData | undefined> {
    const { data } = await this.socket.request<{ data: DocumentData | null }>({ op: 'get', path });
    return data ?? undefined;
  }

  async getDocs(spec: QuerySpec): Promise<WireDoc[]> {
    const { docs } = await this.socket.request<{ docs: WireDoc[] }>({ op: 'query', spec });
    return docs;
  }

  async commit(ops: readonly WriteOp[]): Promise<void> {
    // The same id on every resend: the server applies the batch once.
    const commitId = `${this.clientId}:${++this.commitSeq}`;
    for (let attempt = 0; ; attempt++) {
      try {
        await this.socket.request({ op: 'commit', ops, commitId });
        return;
      } catch (error) {
        const wait = this.commitRetryMs[attempt];
        if (!(error instanceof DatabaseError) || error.code !== 'resource-exhausted' || wait === undefined) throw error;
        // A little spread, so refused writes do not all come back in the same instant.
        await new Promise((resolve) => setTimeout(resolve, wait * (1 + Math.random() / 4)));
      }
    }
  }

  listenDoc(path: string, next: (data: DocumentData | undefined) => void, error: (e: Error) => void): Unsubscribe {
    return this.listeners.listenDoc(path, next, error);
  }

  listenQuery(spec: QuerySpec, next: (docs: WireDoc[], changes?: readonly ResultChange[]) => void, error: (e: Error) => void): Unsubscribe {
    return this.listeners.listenQuery(spec, next, error);
  }

  /** Stops reconnecting and fails whatever still waits. */
  close(): void {
    this.socket.close();
  }
}

export function createLocalDatabase(options: LocalDatabaseOptions): LocalDatabase {
  return new LocalDatabase(options);
}
