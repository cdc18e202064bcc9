// Cases that run the same on any database behind the platform interface: the
// local backend and, where it is installed, the hosted database's emulator.
import { performance } from 'node:perf_hooks';

import { collection, doc, limit, onSnapshot, orderBy, query, setDoc, updateDoc, where, writeBatch } from '../../src/platform/database';
import type { Database } from '../../src/platform/database';

type Db = Database;

const ROUND_CAP_MS = 10_000;

/** A write the listener never hears of ends the case with an error rather than holding the bench up for good. */
async function heardWithin(arrived: Promise<void>, id: string): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`the other client's listener did not hear of ${id} within ${ROUND_CAP_MS / 1000} s`)), ROUND_CAP_MS);
  });
  try {
    await Promise.race([arrived, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** One client writes a new message; how soon the other client's chat listener shows it. */
export async function writeToListener(a: Db, b: Db, path: string, parties: { from: string; to: string }, rounds: number): Promise<number[]> {
  let waiting: { id: string; done: () => void } | null = null;
  let first = true;
  let stop = (): void => undefined;
  await new Promise<void>((ok) => {
    stop = onSnapshot(query(collection(b, path), orderBy('timestamp', 'desc'), limit(50)), (s) => {
      if (first) {
        first = false;
        ok();
      }
      if (waiting && s.docChanges().some((c) => c.doc.id === waiting?.id)) waiting.done();
    });
  });
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const id = `lat-${performance.now().toFixed(3).replace('.', '')}-${i}`;
    const arrived = new Promise<void>((done) => (waiting = { id, done }));
    const t0 = performance.now();
    void setDoc(doc(a, path, id), { ...parties, timestamp: Date.now(), content: 'x'.repeat(80) });
    await heardWithin(arrived, id);
    times.push(performance.now() - t0);
  }
  stop();
  return times;
}

/** Writes acknowledged per second with `window` outstanding, each one committed. */
export async function sustainedWrites(a: Db, path: string, parties: { from: string; to: string }, total: number, window: number): Promise<number> {
  const t0 = performance.now();
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < total) {
      const i = next++;
      await setDoc(doc(a, path, `w${i % 200}`), { ...parties, i, at: Date.now() });
    }
  };
  await Promise.all(Array.from({ length: window }, worker));
  return total / ((performance.now() - t0) / 1000);
}

/**
 * A listener holding every message of a chat; the writer edits one message
 * again and again. The time from write to callback, on chats of different
 * sizes, shows whether applying a change costs by the change or by the listener.
 */
export async function changeToLargeListener(writer: Db, reader: Db, path: string, target: string, from: number, rounds: number): Promise<number[]> {
  let waiting: { n: number; done: () => void } | null = null;
  let stop = (): void => undefined;
  await new Promise<void>((ok, fail) => {
    let first = true;
    stop = onSnapshot(
      query(collection(reader, path), where('timestamp', '>=', from), orderBy('timestamp', 'asc')),
      (s) => {
        if (first) {
          first = false;
          ok();
        }
        const w = waiting;
        if (w && s.docChanges().some((c) => c.doc.id === target && c.doc.get('edit') === w.n)) w.done();
      },
      fail,
    );
  });
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const arrived = new Promise<void>((done) => (waiting = { n: i, done }));
    const t0 = performance.now();
    void updateDoc(doc(writer, path, target), { edit: i });
    await arrived;
    times.push(performance.now() - t0);
  }
  stop();
  return times;
}

/** Writes `count` messages through the client, 500 to a batch. */
export async function seedThroughClient(db: Db, path: string, parties: { from: string; to: string }, count: number, t0: number): Promise<void> {
  for (let start = 0; start < count; start += 500) {
    const batch = writeBatch(db);
    for (let i = start; i < Math.min(count, start + 500); i++) {
      batch.set(doc(db, path, `m${String(i).padStart(6, '0')}`), { ...parties, timestamp: t0 + i, content: `message ${i}` });
    }
    await batch.commit();
  }
}
