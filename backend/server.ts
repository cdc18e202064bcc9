// The local backend in one process: HTTP (API, files, web build) and the live socket.
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { DocumentData, WriteOp } from '../src/platform/database/database.types';
import { SOCKET_PATH } from '../src/platform/database/local/protocol';
import { Sessions } from './auth/sessions';
import { loadOrCreateSigningKey } from './auth/signingKey';
import { createCodeDelivery } from './auth/sms/smsSender';
import { Verifications, defaultLimits } from './auth/verifications';
import type { BackendContext } from './context';
import { route } from './http/router';
import { SocketServer } from './live/socketServer';
import { resolveOptions, type ServerOptions } from './options';
import { PushHub } from './push/pushHub';
import { defaultRules } from './rules';
import { FileStore } from './storage/fileStore';
import { DocStore } from './store/docStore';
import { seedFirstRun } from './store/firstRunSeed';
import { Checkpointer } from './store/checkpointer';
import { openSqlite, walFileOf } from './store/sqlite';
import { WalSync } from './store/walSync';

export type { ServerOptions } from './options';

export interface RunningServer {
  /** http://127.0.0.1:<port> */
  readonly url: string;
  /** ws://127.0.0.1:<port>/ws */
  readonly socketUrl: string;
  readonly port: number;
  readonly dataDir: string;
  /** Writes without access checks (settings, fixtures); listeners see them like any write. */
  adminCommit(ops: WriteOp[]): void;
  adminGet(path: string): DocumentData | undefined;
  close(): Promise<void>;
}

// Often enough that the WAL stays a few megabytes even under a flood of commits.
const CHECKPOINT_MS = 250;

export async function startServer(input: ServerOptions = {}): Promise<RunningServer> {
  const options = resolveOptions(input, defaultRules);
  // Before anything is opened: settings that could never send stop the start.
  const deliver = createCodeDelivery(options.sms, { testMode: options.testMode, codeMinutes: defaultLimits.codeTtlMs / 60_000, log: options.log });
  mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
  const sqlite = openSqlite(options.dataDir);
  // The documents' commits don't wait for the disk on the server's thread: the WAL is synced beside it.
  const docsDb = openSqlite(options.dataDir, false);
  const walSync = new WalSync(walFileOf(docsDb), options.syncWal, options.syncWalNow);
  const checkpointer = new Checkpointer([sqlite, docsDb], CHECKPOINT_MS, options.log);
  const closeFiles = () => {
    walSync.close();
    docsDb.close();
    sqlite.close();
  };
  const key = loadOrCreateSigningKey(options.dataDir);
  let port = options.port;
  let socket: SocketServer | null = null;
  const ctx: BackendContext = {
    options,
    sqlite,
    sessions: new Sessions(sqlite, key, options.now, options.sessionTtlMs),
    verifications: new Verifications(options.now, deliver),
    files: new FileStore(sqlite, options.dataDir, options.now),
    docs: new DocStore(docsDb, options.now, { walSync }),
    push: new PushHub(sqlite, options.now, options.rules),
    address: () => `http://${options.host.includes(':') ? `[${options.host}]` : options.host}:${port}`,
    onSignOut: (sid) => socket?.dropSession(sid),
  };
  if (seedFirstRun(sqlite, ctx.docs, options.now())) options.log('BACKEND new database: first-run documents written');
  socket = new SocketServer(ctx);
  const live = socket;
  const http = createServer((req, res) => void route(ctx, req, res));
  http.on('upgrade', (req, sock, head) => {
    if ((req.url ?? '').split('?')[0] === SOCKET_PATH) live.handleUpgrade(req, sock, head);
    else sock.destroy();
  });
  http.on('clientError', (_e, sock) => sock.destroy());
  try {
    await new Promise<void>((resolve, reject) => {
      http.once('error', reject);
      http.listen(options.port, options.host, () => resolve());
    });
  } catch (e) {
    live.close();
    await checkpointer.stop();
    closeFiles();
    throw e;
  }
  port = (http.address() as AddressInfo).port;
  const url = ctx.address();
  let closed: Promise<void> | null = null;
  return {
    url,
    socketUrl: `${url.replace(/^http/, 'ws')}${SOCKET_PATH}`,
    port,
    dataDir: options.dataDir,
    adminCommit: (ops) => live.commit(null, ops, undefined, true),
    adminGet: (path) => live.read(path),
    close: () =>
      (closed ??= new Promise<void>((resolve) => {
        live.close();
        http.close(() => {
          void checkpointer.stop().then(() => {
            closeFiles();
            resolve();
          });
        });
        http.closeAllConnections();
      })),
  };
}
