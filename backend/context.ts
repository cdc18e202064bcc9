import type { Sessions } from './auth/sessions';
import type { Verifications } from './auth/verifications';
import type { ResolvedOptions } from './options';
import type { PushHub } from './push/pushHub';
import type { FileStore } from './storage/fileStore';
import type { DocStore } from './store/docStore';
import type { Sqlite } from './store/sqlite';

/** What the HTTP routes and the socket handlers share. */
export interface BackendContext {
  readonly options: ResolvedOptions;
  readonly sqlite: Sqlite;
  readonly sessions: Sessions;
  readonly verifications: Verifications;
  readonly files: FileStore;
  readonly docs: DocStore;
  readonly push: PushHub;
  /** The server's own address, e.g. http://127.0.0.1:8080. */
  address(): string;
  /** Drops the live connections of a session that signed out. */
  onSignOut(sid: string): void;
}
