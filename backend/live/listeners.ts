// Live listeners. After each commit the server looks only at the listeners
// the commit can affect (same document path; same collection for queries),
// works out what changed for each, and sends just that. A listener whose
// read decision looked at a changed document is checked again first. A
// listener with a limit, read in order through an index, keeps its window
// itself and reads its query again only when a change leaves it short.
import type { DocumentData, QuerySpec } from '../../src/platform/database/database.types';
import { DatabaseError } from '../../src/platform/database/errors';
import type { WireDoc } from '../../src/platform/database/local/protocol';
import type { AccessRules } from '../rules';
import type { DocChange } from '../store/docStore';
import type { LiveConnection } from './connection';
import { decideRead, ReadWatch } from './readWatch';
import { LimitedWindow } from './window';

interface DocListener {
  readonly conn: LiveConnection;
  readonly lid: string;
  readonly path: string;
  /** JSON of the last data sent, or null for "does not exist". */
  last: string | null;
}

interface QueryListener {
  readonly conn: LiveConnection;
  readonly lid: string;
  readonly spec: QuerySpec;
  /** Path → JSON of what the client holds. */
  result: Map<string, string>;
  /** For a limit read in index order: the window, kept change by change. */
  readonly window?: LimitedWindow;
}

/** A changed document, its JSON made once for all the listeners that look at it. */
interface Changed {
  readonly change: DocChange;
  readonly json: string | null;
}

export interface QueryRunner {
  run(spec: QuerySpec): WireDoc[];
  /** Whether one document belongs to the result of a query that has no limit. */
  belongs(spec: QuerySpec, doc: WireDoc): boolean;
  /** One stored document, for the rules that look at others. */
  get(path: string): DocumentData | undefined;
  /** Whether a query's first order is read through an index (so reading it again is bounded). */
  readsInOrder(spec: QuerySpec): boolean;
}

export const MAX_LISTENERS_PER_CONNECTION = 2000;

function key(conn: LiveConnection, lid: string): string {
  return `${conn.id}:${lid}`;
}

export class ListenerHub {
  private readonly docs = new Map<string, Set<DocListener>>();
  private readonly queries = new Map<string, Set<QueryListener>>();
  private readonly all = new Map<string, DocListener | QueryListener>();
  private readonly perConn = new Map<number, Set<string>>();
  private readonly watch = new ReadWatch<DocListener | QueryListener>();

  constructor(
    private readonly runner: QueryRunner,
    private readonly rules: AccessRules,
  ) {}

  has(conn: LiveConnection, lid: string): boolean {
    return this.all.has(key(conn, lid));
  }

  count(conn: LiveConnection): number {
    return this.perConn.get(conn.id)?.size ?? 0;
  }

  addDoc(conn: LiveConnection, lid: string, path: string, data: DocumentData | undefined): void {
    this.remove(conn, lid);
    const l: DocListener = { conn, lid, path, last: data === undefined ? null : JSON.stringify(data) };
    this.index(conn, lid, l);
    this.decide(l);
    let set = this.docs.get(path);
    if (!set) this.docs.set(path, (set = new Set()));
    set.add(l);
  }

  addQuery(conn: LiveConnection, lid: string, spec: QuerySpec, docs: readonly WireDoc[]): void {
    this.remove(conn, lid);
    const limit = spec.limit;
    // A limited query that is not read in index order is read again on each commit, so that it
    // still meets the bound on what one read may scan.
    const window = limit !== undefined && this.runner.readsInOrder(spec) ? new LimitedWindow({ ...spec, limit }, docs) : undefined;
    const l: QueryListener = { conn, lid, spec, window, result: new Map(docs.map((d) => [d.path, JSON.stringify(d.data)])) };
    this.index(conn, lid, l);
    this.decide(l);
    let set = this.queries.get(spec.collection);
    if (!set) this.queries.set(spec.collection, (set = new Set()));
    set.add(l);
  }

  remove(conn: LiveConnection, lid: string): void {
    const k = key(conn, lid);
    const l = this.all.get(k);
    if (!l) return;
    this.all.delete(k);
    this.perConn.get(conn.id)?.delete(k);
    this.watch.drop(l);
    if ('path' in l) this.unindex(this.docs, l.path, l);
    else this.unindex(this.queries, l.spec.collection, l);
  }

  removeConnection(conn: LiveConnection): void {
    for (const k of [...(this.perConn.get(conn.id) ?? [])]) {
      const l = this.all.get(k);
      if (l) this.remove(conn, l.lid);
    }
    this.perConn.delete(conn.id);
  }

  /** Sends each affected listener what the commit numbered `version` changed for it. */
  afterCommit(changes: readonly DocChange[], version: number): void {
    // First the decisions that looked at a changed document: nothing more reaches a listener that lost its access.
    for (const l of this.watch.affected(changes.map((c) => c.path))) {
      if (this.all.get(key(l.conn, l.lid)) === l && !this.decide(l)) this.deny(l);
    }
    const byCollection = new Map<string, Changed[]>();
    for (const c of changes) {
      const changed: Changed = { change: c, json: c.after === undefined ? null : JSON.stringify(c.after) };
      for (const l of [...(this.docs.get(c.path) ?? [])]) this.updateDoc(l, c.after, changed.json, version);
      const list = byCollection.get(c.parent);
      if (list) list.push(changed);
      else byCollection.set(c.parent, [changed]);
    }
    for (const [collection, list] of byCollection) {
      for (const l of [...(this.queries.get(collection) ?? [])]) this.updateQuery(l, list, version);
    }
  }

  private updateDoc(l: DocListener, after: DocumentData | undefined, json: string | null, version: number): void {
    if (json === l.last) return;
    if (!this.decide(l)) {
      this.deny(l);
      return;
    }
    l.last = json;
    l.conn.send({ ev: 'doc', lid: l.lid, data: after ?? null, version });
  }

  private updateQuery(l: QueryListener, changes: readonly Changed[], version: number): void {
    const upserts: WireDoc[] = [];
    const removes: string[] = [];
    if (l.window && this.slide(l, l.window, changes, upserts, removes)) {
      // Settled from the window alone.
    } else if (l.spec.limit === undefined) {
      for (const { change: c, json } of changes) {
        const inside = c.after !== undefined && this.runner.belongs(l.spec, { path: c.path, data: c.after });
        if (inside && json !== null) {
          if (l.result.get(c.path) !== json) {
            l.result.set(c.path, json);
            upserts.push({ path: c.path, data: c.after as DocumentData });
          }
        } else if (l.result.delete(c.path)) removes.push(c.path);
      }
    } else {
      const next = new Map<string, string>();
      let docs: WireDoc[];
      try {
        docs = this.runner.run(l.spec);
      } catch (e) {
        // Say the collection grew past what the query may read: the listener ends, the commit stands.
        this.remove(l.conn, l.lid);
        const error = e instanceof DatabaseError ? { code: e.code, message: e.message } : { code: 'internal', message: 'The listener failed.' };
        l.conn.send({ ev: 'listenError', lid: l.lid, error });
        return;
      }
      for (const d of docs) {
        const json = JSON.stringify(d.data);
        next.set(d.path, json);
        if (l.result.get(d.path) !== json) upserts.push(d);
      }
      for (const path of l.result.keys()) if (!next.has(path)) removes.push(path);
      l.result = next;
      l.window?.reset(docs);
    }
    if (upserts.length > 0 || removes.length > 0) l.conn.send({ ev: 'changes', lid: l.lid, upserts, removes, version });
  }

  /**
   * Applies the changes to a limited listener's window; false (and nothing
   * sent or kept) when one of them needs the query read again.
   */
  private slide(l: QueryListener, window: LimitedWindow, changes: readonly Changed[], upserts: WireDoc[], removes: string[]): boolean {
    // A refused change leaves the window as it was; earlier changes of the same commit are undone here.
    const before = changes.length > 1 ? [...window.contents] : undefined;
    const touched = new Set<string>();
    const belongs = (doc: WireDoc) => this.runner.belongs(l.spec, doc);
    for (const { change } of changes) {
      const moved = window.apply(change.path, change.after, belongs);
      if (moved === null) {
        if (before) window.reset(before);
        return false;
      }
      for (const p of moved) touched.add(p);
    }
    if (touched.size === 0) return true;
    const json = new Map(changes.map((c) => [c.change.path, c.json]));
    for (const path of touched) {
      const doc = window.get(path);
      if (!doc) {
        if (l.result.delete(path)) removes.push(path);
        continue;
      }
      const text = json.get(path) ?? JSON.stringify(doc.data);
      if (l.result.get(path) !== text) {
        l.result.set(path, text);
        upserts.push(doc);
      }
    }
    return true;
  }

  /** The listener's read decision on the documents as they are now; notes what it looked at. */
  private decide(l: DocListener | QueryListener): boolean {
    const request =
      'path' in l
        ? { phone: l.conn.phone, path: l.path, action: 'get' as const, current: this.runner.get(l.path) }
        : { phone: l.conn.phone, path: l.spec.collection, action: 'list' as const, query: l.spec };
    const decision = decideRead(this.rules, (p) => this.runner.get(p), request);
    this.watch.set(l, decision.looked);
    return decision.allowed;
  }

  private deny(l: DocListener | QueryListener): void {
    this.remove(l.conn, l.lid);
    l.conn.send({ ev: 'listenError', lid: l.lid, error: { code: 'permission-denied', message: 'Missing or insufficient permissions.' } });
  }

  private index(conn: LiveConnection, lid: string, l: DocListener | QueryListener): void {
    const k = key(conn, lid);
    this.all.set(k, l);
    let set = this.perConn.get(conn.id);
    if (!set) this.perConn.set(conn.id, (set = new Set()));
    set.add(k);
  }

  private unindex<T>(map: Map<string, Set<T>>, at: string, l: T): void {
    const set = map.get(at);
    set?.delete(l);
    if (set?.size === 0) map.delete(at);
  }
}
