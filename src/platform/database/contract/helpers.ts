import type { Database, DocumentSnapshot, QuerySnapshot, Unsubscribe } from '../database.types';
import { DatabaseError } from '../errors';
import { autoId } from '../refs';

export type Clients = { a: Database; b: Database };

/** A fresh top-level collection name; the backend's test harness allows only "contract…" names. */
export function freshCollection(tag = ''): string {
  return `contract${tag}${autoId().slice(0, 12)}`;
}

const WAIT_MS = 15_000;

/** Collects a listener's snapshots so a test can await them one by one. */
export class Recorder<T> {
  private readonly queue: T[] = [];
  private failure: Error | undefined;
  private wake: (() => void) | undefined;
  unsubscribe: Unsubscribe = () => {};

  readonly next = (snapshot: T): void => {
    this.queue.push(snapshot);
    this.wake?.();
  };

  readonly error = (e: Error): void => {
    this.failure = e;
    this.wake?.();
  };

  /** The next snapshot not taken yet, waiting for it if need be. */
  async take(timeoutMs = WAIT_MS): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    while (this.queue.length === 0) {
      if (this.failure) throw this.failure;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('No snapshot arrived in time.');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      this.wake = undefined;
    }
    return this.queue.shift()!;
  }

  /** Takes snapshots until one satisfies the predicate, and returns it. */
  async takeUntil(predicate: (snapshot: T) => boolean, timeoutMs = WAIT_MS): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const snapshot = await this.take(Math.max(1, deadline - Date.now()));
      if (predicate(snapshot)) return snapshot;
    }
  }

  /** Snapshots that arrived and were not taken. */
  get pending(): number {
    return this.queue.length;
  }

  get failed(): Error | undefined {
    return this.failure;
  }
}

export function ids(snapshot: QuerySnapshot): string[] {
  return snapshot.docs.map((d) => d.id);
}

export type ChangeSummary = [type: string, id: string, oldIndex: number, newIndex: number];

export function changes(snapshot: QuerySnapshot): ChangeSummary[] {
  return snapshot.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex]);
}

/** Applies the changes to the ids of the previous snapshot, as a list view would. */
export function replay(previous: string[], snapshot: QuerySnapshot): string[] {
  const list = [...previous];
  for (const change of snapshot.docChanges()) {
    if (change.oldIndex >= 0) {
      expect(list[change.oldIndex]).toBe(change.doc.id);
      list.splice(change.oldIndex, 1);
    }
    if (change.newIndex >= 0) list.splice(change.newIndex, 0, change.doc.id);
  }
  return list;
}

export function docState(snapshot: DocumentSnapshot): unknown {
  return snapshot.exists() ? snapshot.data() : 'missing';
}

/** Awaits a rejection and returns its DatabaseError code. */
export async function codeOf(work: Promise<unknown> | (() => unknown)): Promise<string> {
  try {
    await (typeof work === 'function' ? work() : work);
  } catch (e) {
    if (e instanceof DatabaseError) return e.code;
    throw e;
  }
  throw new Error('Expected a DatabaseError, but it succeeded.');
}
