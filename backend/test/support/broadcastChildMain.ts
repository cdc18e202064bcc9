// See broadcastChild.ts. Prints "COPY" once each copy's write is acknowledged,
// then "DONE" (send) or "RESUMED <outcomes>" (resume).
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';

import type { Database } from '../../../src/platform/database/database.types';
import type { LocalDatabase } from '../../../src/platform/database/local';
import { openJsonStoreOn } from '../../../src/platform/jsonStore/jsonStore.shared';
import type { TextStorage } from '../../../src/platform/jsonStore/jsonStore.types';
import { EntryClock } from '../../../src/services/broadcast/entryClock';
import { PENDING_BROADCASTS_STORE, PendingBroadcasts } from '../../../src/services/broadcast/pendingBroadcasts';
import { resumeBroadcasts } from '../../../src/services/broadcast/resumeBroadcasts';
import { sendBroadcast } from '../../../src/services/broadcast/sendBroadcast';
import { client } from './harness';

const env = (name: string): string => {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set`);
  return value;
};

/** One file per store; replaced whole, so a kill leaves the old text or the new one. */
function fileStorage(file: string): TextStorage {
  return {
    read: async () => (existsSync(file) ? readFileSync(file, 'utf8') : null),
    write: async (_key, text) => {
      writeFileSync(`${file}.tmp`, text);
      renameSync(`${file}.tmp`, file);
    },
  };
}

/** Each write waits a random few milliseconds first, as over a real network, so a kill finds the send half done. */
function withLatency(db: LocalDatabase, maxMs: number): Database {
  const slow = Object.create(db) as Database;
  slow.commit = async (ops) => {
    await new Promise((r) => setTimeout(r, Math.random() * maxMs));
    return db.commit(ops);
  };
  return slow;
}

async function main(): Promise<void> {
  const socket = client(env('SOCKET_URL'), env('TOKEN'));
  const db = withLatency(socket, Number(process.env.WRITE_LATENCY_MS ?? 0));
  const me = env('ME');
  const pending = new PendingBroadcasts(openJsonStoreOn(fileStorage(env('NOTE_FILE')), PENDING_BROADCASTS_STORE));
  const addMessage = (_phone: string, _ts: number, write: Promise<void>) =>
    void write.then(
      () => process.stdout.write('COPY\n'),
      () => {},
    );
  const ownPrivateKey = env('PRIVATE_KEY');
  if (env('BROADCAST_MODE') === 'send') {
    const result = await sendBroadcast(
      { db, me, ownPrivateKey, addMessage, now: Date.now, clock: new EntryClock(), pending },
      { broadcastId: env('LIST'), content: 'to all thirty', type: 0, recipients: env('RECIPIENTS').split(',') },
    );
    if (!result.ok) throw new Error(result.reason);
    const outcomes = await result.copies;
    process.stdout.write(`DONE ${outcomes.filter((o) => o.kind === 'sent').length}\n`);
  } else {
    const outcomes = await resumeBroadcasts({ db, me, ownPrivateKey, addMessage, pending });
    process.stdout.write(`RESUMED ${JSON.stringify(outcomes.map((o) => (o.kind === 'resumed' ? o.copies.map((c) => c.kind) : o.kind)))}\n`);
  }
  socket.close();
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(`BROADCAST CHILD FAILED: ${(error as Error).stack ?? String(error)}\n`);
    process.exit(1);
  },
);
