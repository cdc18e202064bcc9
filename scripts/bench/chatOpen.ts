// Opening a chat as the app does it (the newest page, then a listener from its
// oldest message on), loading an older page, and a listener resuming after a
// reconnect, on chats of different sizes.
import { collection, getDocs, limit, onSnapshot, orderBy, query, where } from '../../src/platform/database';
import type { CollectionReference, Database, QuerySpec } from '../../src/platform/database';
import { openSqlite } from '../../backend/store/sqlite';
import { DocStore } from '../../backend/store/docStore';
import { BareSocket, timed } from './harness';

const PAGE = 20;
const T0 = 1_700_000_000_000;

/** Writes `count` messages into each chat straight into the data folder, before the backend starts. */
export function seedChats(dataDir: string, chats: ReadonlyArray<{ path: string; from: string; to: string; count: number }>): void {
  const db = openSqlite(dataDir);
  const store = new DocStore(db, Date.now);
  db.transaction(() => {
    for (const chat of chats) {
      for (let start = 0; start < chat.count; start += 500) {
        const ops = [];
        for (let i = start; i < Math.min(chat.count, start + 500); i++) {
          const data = { from: chat.from, to: chat.to, timestamp: T0 + i, content: `message ${i}` };
          ops.push({ kind: 'set' as const, path: `${chat.path}/m${String(i).padStart(6, '0')}`, data, merge: false });
        }
        store.commit(ops, () => undefined);
      }
    }
  })();
  db.close();
}

function firstSnapshot(q: ReturnType<typeof query>): Promise<number> {
  return new Promise((ok, fail) => {
    const stop = onSnapshot(
      q,
      (s) => {
        queueMicrotask(() => stop());
        ok(s.size);
      },
      fail,
    );
  });
}

async function newestPage(chat: CollectionReference): Promise<number> {
  const page = await getDocs(query(chat, orderBy('timestamp', 'desc'), limit(PAGE)));
  return page.docs[page.size - 1].get('timestamp') as number;
}

export interface ChatOpenTimes {
  open: number[];
  older: number[];
  /** The timestamp the open page starts at. */
  hi: number;
}

export async function chatOpenTimes(db: Database, path: string, runs: number): Promise<ChatOpenTimes> {
  const chat = collection(db, path);
  const open = await timed(runs, async () => {
    const lo = await newestPage(chat);
    const size = await firstSnapshot(query(chat, where('timestamp', '>=', lo), orderBy('timestamp', 'asc')));
    if (size < PAGE) throw new Error('the chat listener missed messages');
  });
  const hi = await newestPage(chat);
  const older = await timed(runs, async () => {
    const page = await getDocs(query(chat, where('timestamp', '<', hi), orderBy('timestamp', 'desc'), limit(PAGE)));
    const lo = page.docs[page.size - 1].get('timestamp') as number;
    const size = await firstSnapshot(query(chat, where('timestamp', '>=', lo), where('timestamp', '<', hi), orderBy('timestamp', 'asc')));
    if (size !== PAGE) throw new Error('the older page listener returned the wrong page');
  });
  return { open, older, hi };
}

export async function resumeTimes(bare: BareSocket, path: string, hi: number, runs: number): Promise<number[]> {
  // A resume is the listener's subscription sent again, as the client does after a reconnect.
  const spec: QuerySpec = {
    collection: path,
    filters: [{ field: 'timestamp', op: '>=', value: hi }],
    orders: [{ field: 'timestamp', direction: 'asc' }],
  };
  const resume = await timed(runs, async () => {
    const answer = await bare.request({ op: 'listenQuery', lid: 'resume', spec });
    if (!answer.ok) throw new Error(`the resumed listener was refused: ${JSON.stringify(answer.error)}`);
  });
  await bare.request({ op: 'unlisten', lid: 'resume' });
  return resume;
}
