// Live listeners. After each commit the server looks only at the listeners
// the commit can affect (same document path; same collection for queries),
// works out what changed for each, and sends just that. A listener whose
// read decision looked at a changed document is checked again first. A
// listener with a limit, read in order through an index, keeps its window
// itself and reads its query again only when a change leaves it short.
// Listeners on the same query share what they hold (queryView.ts): a commit
// is worked out once per query, and its frame made once for all of them.
import type { DocumentData, QuerySpec } from '../../src/platform/database/database.types';
import { DatabaseError } from '../../src/platform/database/errors';
import type { WireDoc } from '../../src/platform/database/local/protocol';
import type { AccessRules } from '../rules';
import { canonicalJson, type DocChange } from '../store/docStore';
import type { LiveConnection } from './connection';
import { QueryView, type Changed, type ViewRunner } from './queryView';
import { decideRead, ReadWatch } from './readWatch';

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
  readonly view: QueryView<QueryListener>;
  readonly viewKey: string;
}

export interface QueryRunner extends ViewRunner {
  /** One stored document, for the rules that look at others. */
  get(path: string): DocumentData | undefined;
}

export const MAX_LISTENERS_PER_CONNECTION = 2000;

function key(conn: LiveConnection, lid: string): string {
  return `${conn.id}:${lid}`;
}

export class ListenerHub {
  private readonly docs = new Map<string, Set<DocListener>>();
  /** Collection → query (canonical JSON) → its view. */
  private readonly queries = new Map<string, Map<string, QueryView<QueryListener>>>();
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

  /** `docs` is the query's answer as of now: a view the query already has holds the same. */
  addQuery(conn: LiveConnection, lid: string, spec: QuerySpec, docs: readonly WireDoc[]): void {
    this.remove(conn, lid);
    let views = this.queries.get(spec.collection);
    if (!views) this.queries.set(spec.collection, (views = new Map()));
    const viewKey = canonicalJson(spec);
    let view = views.get(viewKey);
    if (!view) views.set(viewKey, (view = new QueryView<QueryListener>(spec, docs, this.runner)));
    const l: QueryListener = { conn, lid, spec, view, viewKey };
    this.index(conn, lid, l);
    this.decide(l);
    view.members.add(l);
  }

  remove(conn: LiveConnection, lid: string): void {
    const k = key(conn, lid);
    const l = this.all.get(k);
    if (!l) return;
    this.all.delete(k);
    this.perConn.get(conn.id)?.delete(k);
    this.watch.drop(l);
    if ('path' in l) this.unindex(this.docs, l.path, l);
    else {
      l.view.members.delete(l);
      const views = this.queries.get(l.spec.collection);
      if (l.view.members.size === 0 && views?.get(l.viewKey) === l.view) views.delete(l.viewKey);
      if (views?.size === 0) this.queries.delete(l.spec.collection);
    }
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
      for (const view of [...(this.queries.get(collection)?.values() ?? [])]) this.updateQuery(view, list, version);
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

  private updateQuery(view: QueryView<QueryListener>, changes: readonly Changed[], version: number): void {
    let out;
    try {
      out = view.update(changes);
    } catch (e) {
      // Say the collection grew past what the query may read: its listeners end, the commit stands.
      const error = e instanceof DatabaseError ? { code: e.code, message: e.message } : { code: 'internal', message: 'The listener failed.' };
      for (const l of [...view.members]) {
        this.remove(l.conn, l.lid);
        l.conn.send({ ev: 'listenError', lid: l.lid, error });
      }
      return;
    }
    if (out.upserts.length === 0 && out.removes.length === 0) return;
    // One text for all members: only the listener id differs.
    const body = JSON.stringify({ upserts: out.upserts, removes: out.removes, version }).slice(1);
    for (const l of view.members) l.conn.sendText(`{"ev":"changes","lid":${JSON.stringify(l.lid)},${body}`);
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
