// The client's side of live listeners. It keeps what each listener last
// delivered; after a reconnect it asks the server for the full result again
// and delivers only if that differs, so every change reaches the app once.
// Changes carry the number of the commit they come from: those that arrive
// before a (re-)subscription's answer wait for it, and only the ones newer
// than the answer are applied after it, in order, so nothing is lost, nothing
// counts twice and no listener goes back to an older state. A query's result
// is kept in order and changed in place, so a change costs by its size, not
// by the listener's.
import type { DocumentData, QuerySpec, Unsubscribe } from '../database.types';
import { deepEqual } from '../engine/equality';
import type { ResultChange } from '../engine/diff';
import { queryComparator, runQuery } from '../engine/query';
import { SortedResult } from '../engine/sortedResult';
import { toDatabaseError, type LiveSocket } from './liveSocket';
import type { ServerEvent, WireDoc } from './protocol';

type Next<T> = (value: T) => void;
type OnError = (e: Error) => void;
type ChangeEvent = Extract<ServerEvent, { ev: 'doc' | 'changes' }>;

interface Versions {
  /** The version of the current subscription's answer: what it already holds. */
  answered: number;
  /** The version of the last change applied. */
  applied: number;
  /** Changes that came before the current subscription's answer; null once it is applied. */
  held: ChangeEvent[] | null;
}

interface DocEntry extends Versions {
  readonly kind: 'doc';
  readonly path: string;
  readonly next: Next<DocumentData | undefined>;
  readonly error: OnError;
  delivered: boolean;
  data: DocumentData | undefined;
}

interface QueryEntry extends Versions {
  readonly kind: 'query';
  readonly spec: QuerySpec;
  readonly next: (docs: WireDoc[], changes?: readonly ResultChange[]) => void;
  readonly error: OnError;
  readonly compare: (a: WireDoc, b: WireDoc) => number;
  delivered: boolean;
  result: SortedResult;
}

type Entry = DocEntry | QueryEntry;

// A callback that throws must not break the socket's handling of later frames.
function safely(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    setTimeout(() => {
      throw e;
    }, 0);
  }
}

export class ClientListeners {
  private readonly entries = new Map<string, Entry>();
  /** The ids of the document listeners on each path: one event serves them all. */
  private readonly docLids = new Map<string, Set<string>>();
  private nextLid = 1;

  constructor(private readonly socket: LiveSocket) {
    socket.onEvent((ev) => this.onEvent(ev));
    socket.onOpen(() => {
      for (const [lid, entry] of this.entries) this.subscribe(lid, entry);
    });
  }

  listenDoc(path: string, next: Next<DocumentData | undefined>, error: OnError): Unsubscribe {
    return this.add({ kind: 'doc', path, next, error, delivered: false, data: undefined, answered: 0, applied: 0, held: [] });
  }

  listenQuery(spec: QuerySpec, next: (docs: WireDoc[], changes?: readonly ResultChange[]) => void, error: OnError): Unsubscribe {
    const compare = queryComparator(spec);
    return this.add({ kind: 'query', spec, next, error, compare, delivered: false, result: new SortedResult([], compare), answered: 0, applied: 0, held: [] });
  }

  private add(entry: Entry): Unsubscribe {
    const lid = String(this.nextLid++);
    this.entries.set(lid, entry);
    if (entry.kind === 'doc') {
      const lids = this.docLids.get(entry.path);
      if (lids) lids.add(lid);
      else this.docLids.set(entry.path, new Set([lid]));
    }
    if (this.socket.isOpen) this.subscribe(lid, entry);
    return () => {
      if (!this.drop(lid)) return;
      if (this.socket.isOpen) this.socket.request({ op: 'unlisten', lid }, false).catch(() => undefined);
    };
  }

  private drop(lid: string): boolean {
    const entry = this.entries.get(lid);
    if (!entry) return false;
    this.entries.delete(lid);
    if (entry.kind === 'doc') {
      const lids = this.docLids.get(entry.path);
      lids?.delete(lid);
      if (lids?.size === 0) this.docLids.delete(entry.path);
    }
    return true;
  }

  private subscribe(lid: string, entry: Entry): void {
    entry.held = [];
    const request =
      entry.kind === 'doc'
        ? this.socket.request<{ data: DocumentData | null; version: number }>({ op: 'listenDoc', lid, path: entry.path }, false)
        : this.socket.request<{ docs: WireDoc[]; version: number }>({ op: 'listenQuery', lid, spec: entry.spec }, false);
    request.then(
      (result) => {
        if (this.entries.get(lid) !== entry) return;
        // The same store never answers with less than it already sent; a lower number means
        // another store (its data folder replaced), whose answer is the truth from now on.
        entry.answered = result.version;
        entry.applied = result.version;
        if (entry.kind === 'doc') this.setDoc(entry, (result as { data: DocumentData | null }).data);
        else this.setQuery(entry, (result as { docs: WireDoc[] }).docs);
        const held = entry.held ?? [];
        entry.held = null;
        held.sort((x, y) => x.version - y.version);
        for (const ev of held) {
          if (this.entries.get(lid) !== entry) return;
          this.apply(entry, ev);
        }
      },
      (e: Error & { code?: string }) => {
        // A drop is not the listener's failure: the next connect subscribes again.
        if (e.code === 'unavailable' || this.entries.get(lid) !== entry) return;
        this.drop(lid);
        safely(() => entry.error(e));
      },
    );
  }

  private setDoc(entry: DocEntry, data: DocumentData | null): void {
    const value = data ?? undefined;
    if (entry.delivered && deepEqual(entry.data, value)) return;
    entry.delivered = true;
    entry.data = value;
    safely(() => entry.next(value));
  }

  private setQuery(entry: QueryEntry, docs: readonly WireDoc[]): void {
    if (entry.delivered && sameDocs(entry.result, docs)) return;
    // A whole answer: sorted once; what changed is worked out by whoever compares the lists.
    entry.result = new SortedResult(runQuery(docs, entry.spec), entry.compare);
    entry.delivered = true;
    const ordered = entry.result.docs();
    safely(() => entry.next(ordered));
  }

  private onEvent(ev: ServerEvent): void {
    if (ev.ev === 'doc') {
      // Each of the path's listeners takes it as its own: one that is not answered yet holds it.
      for (const lid of [...(this.docLids.get(ev.path) ?? [])]) {
        const entry = this.entries.get(lid);
        if (entry) this.take(entry, ev);
      }
      return;
    }
    if (ev.ev !== 'changes' && ev.ev !== 'listenError') return;
    const entry = this.entries.get(ev.lid);
    if (!entry) return;
    if (ev.ev === 'listenError') {
      this.drop(ev.lid);
      safely(() => entry.error(toDatabaseError(ev.error)));
      return;
    }
    this.take(entry, ev);
  }

  private take(entry: Entry, ev: ChangeEvent): void {
    if (entry.held) entry.held.push(ev);
    else this.apply(entry, ev);
  }

  private apply(entry: Entry, ev: ChangeEvent): void {
    // Already in the answer, or older than what was applied: nothing new.
    if (ev.version <= entry.answered || ev.version < entry.applied) return;
    entry.applied = ev.version;
    if (ev.ev === 'doc' && entry.kind === 'doc') this.setDoc(entry, ev.data);
    if (ev.ev === 'changes' && entry.kind === 'query') {
      const changes = entry.result.apply(ev.removes, ev.upserts);
      if (changes.length === 0) return;
      const ordered = entry.result.docs();
      safely(() => entry.next(ordered, changes));
    }
  }
}

function sameDocs(held: SortedResult, docs: readonly WireDoc[]): boolean {
  if (held.size !== new Set(docs.map((d) => d.path)).size) return false;
  return docs.every((d) => held.get(d.path) !== undefined && deepEqual(held.get(d.path), d.data));
}
