// Live listeners. After each commit the server looks only at the listeners
// the commit can affect (same document path; same collection for queries),
// works out what changed for each, and sends just that. A listener whose
// read decision looked at a changed document is checked again first. A
// listener with a limit, read in order through an index, keeps its window
// itself and reads its query again only when a change leaves it short.
// Listeners on the same query share what they hold (queryView.ts): a commit
// is worked out once per query, and its frame made once for all of them;
// so do listeners on the newest documents since different bounds (a group's
// members, each since joining) while every document held meets each bound. The
// listeners of one connection on one document share one read decision and
// one event; a document's event is made once for all connections.
import type { DocumentData, Filter, QuerySpec, StoredValue } from '../../src/platform/database/database.types';
import { matchesFilter } from '../../src/platform/database/engine/query';
import { getField } from '../../src/platform/database/engine/values';
import { DatabaseError } from '../../src/platform/database/errors';
import type { WireDoc } from '../../src/platform/database/local/protocol';
import type { AccessRules } from '../rules';
import { canonicalJson, type DocChange } from '../store/docStore';
import type { LiveConnection } from './connection';
import { QueryView, type Changed, type ViewRunner } from './queryView';
import { CommitPass } from './commitPass';
import { groupChanges } from './groupChanges';
import { decideRead, ReadWatch, type ReadDecision } from './readWatch';

/** The listeners of one connection on one document: one decision and one frame serve them all. */
interface DocWatch {
  readonly conn: LiveConnection;
  readonly path: string;
  readonly lids: Set<string>;
  /** JSON of the last data sent, or null for "does not exist". */
  last: string | null;
  /** Whom the decision was made for: it holds for the connection only while it is signed in as them. */
  decidedFor: string | null;
}

interface DocListener {
  readonly kind: 'doc';
  readonly conn: LiveConnection;
  readonly lid: string;
  readonly watch: DocWatch;
}

interface QueryListener {
  readonly kind: 'query';
  readonly conn: LiveConnection;
  readonly lid: string;
  readonly spec: QuerySpec;
  /** The listener's own query, canonical: its read decision is made for it. */
  readonly specKey: string;
  /** The start of its events' frames, made once. */
  readonly head: string;
  view: QueryView<QueryListener>;
  viewKey: string;
  /** Held by a view of its query without this lower bound, while every document there meets it. */
  bound: Filter | null;
}

type Decided = DocWatch | QueryListener;

export interface QueryRunner extends ViewRunner {
  /** One stored document, for the rules that look at others. */
  get(path: string): DocumentData | undefined;
}

function key(conn: LiveConnection, lid: string): string {
  return `${conn.id}:${lid}`;
}

/**
 * A limited query, newest first, with a lower bound on its first order (say,
 * a group's messages since the member joined): the same query without the
 * bound, which listeners with different bounds can share. Null for others.
 */
function unbounded(spec: QuerySpec): { wide: QuerySpec; bound: Filter } | null {
  const first = spec.orders[0];
  if (spec.limit === undefined || spec.startAfter !== undefined || first?.direction !== 'desc') return null;
  const on = spec.filters.filter((f) => f.field === first.field);
  if (on.length !== 1 || (on[0].op !== '>=' && on[0].op !== '>')) return null;
  return { wide: { ...spec, filters: spec.filters.filter((f) => f !== on[0]) }, bound: on[0] };
}

export class ListenerHub {
  /** Document path → connection id → that connection's listeners on it. */
  private readonly docs = new Map<string, Map<number, DocWatch>>();
  /** Collection → query (canonical JSON) → its view. */
  private readonly queries = new Map<string, Map<string, QueryView<QueryListener>>>();
  private readonly all = new Map<string, DocListener | QueryListener>();
  private readonly perConn = new Map<number, Set<string>>();
  private readonly watch = new ReadWatch<Decided>();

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

  /**
   * Adds a listener beside the connection's others on the same document, when
   * their decision holds for it: it is what the listener would be answered
   * with (the data's JSON, or null), or undefined when there are none.
   */
  joinDoc(conn: LiveConnection, lid: string, path: string): string | null | undefined {
    const watch = this.docs.get(path)?.get(conn.id);
    if (!watch || watch.decidedFor !== conn.phone) return undefined;
    if (this.all.get(key(conn, lid))?.kind !== 'doc' || !watch.lids.has(lid)) this.remove(conn, lid);
    watch.lids.add(lid);
    this.index(conn, lid, { kind: 'doc', conn, lid, watch });
    return watch.last;
  }

  /**
   * `data` is the document as of now (`text`, when given, its JSON as stored); answers with its JSON
   * (or null), as the listener's answer.
   */
  addDoc(conn: LiveConnection, lid: string, path: string, data: DocumentData | undefined, text?: string): string | null {
    this.remove(conn, lid);
    let watches = this.docs.get(path);
    if (!watches) this.docs.set(path, (watches = new Map()));
    let watch = watches.get(conn.id);
    const json = data === undefined ? null : (text ?? JSON.stringify(data));
    if (!watch) watches.set(conn.id, (watch = { conn, path, lids: new Set(), last: json, decidedFor: conn.phone }));
    watch.last = json;
    watch.lids.add(lid);
    this.index(conn, lid, { kind: 'doc', conn, lid, watch });
    this.decide(watch, undefined, data);
    return json;
  }

  /** `docs` is the query's answer as of now: a view the query already has holds the same. */
  addQuery(conn: LiveConnection, lid: string, spec: QuerySpec, docs: readonly WireDoc[]): void {
    this.remove(conn, lid);
    let views = this.queries.get(spec.collection);
    if (!views) this.queries.set(spec.collection, (views = new Map()));
    const specKey = canonicalJson(spec);
    // Members who joined at different times share one view of the newest messages.
    const shared = this.sharedView(views, spec, docs);
    let view = shared?.view ?? views.get(specKey);
    if (!view) views.set(specKey, (view = new QueryView<QueryListener>(spec, docs, this.runner)));
    const head = `{"ev":"changes","lid":${JSON.stringify(lid)},`;
    const l: QueryListener = { kind: 'query', conn, lid, spec, specKey, head, view, viewKey: shared?.key ?? specKey, bound: shared?.bound ?? null };
    this.index(conn, lid, l);
    this.decide(l);
    l.view.members.add(l);
  }

  /** The view of the query without its lower bound, when it holds just what the query does (kept in `views` then). */
  private sharedView(
    views: Map<string, QueryView<QueryListener>>,
    spec: QuerySpec,
    docs: readonly WireDoc[],
  ): { view: QueryView<QueryListener>; key: string; bound: Filter } | null {
    const split = unbounded(spec);
    if (!split) return null;
    const key = canonicalJson(split.wide);
    const view = views.get(key) ?? new QueryView<QueryListener>(split.wide, this.runner.run(split.wide), this.runner);
    if (!view.holdsExactly(docs) || !view.meets((d) => this.runner.belongs(spec, d))) return null;
    views.set(key, view);
    return { view, key, bound: split.bound };
  }

  remove(conn: LiveConnection, lid: string): void {
    const k = key(conn, lid);
    const l = this.all.get(k);
    if (!l) return;
    this.all.delete(k);
    this.perConn.get(conn.id)?.delete(k);
    if (l.kind === 'doc') {
      const { watch } = l;
      watch.lids.delete(lid);
      if (watch.lids.size > 0) return;
      this.watch.drop(watch);
      const watches = this.docs.get(watch.path);
      if (watches?.get(conn.id) === watch) watches.delete(conn.id);
      if (watches?.size === 0) this.docs.delete(watch.path);
    } else {
      this.watch.drop(l);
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

  /**
   * The commits of one group, in order. Runs of commits that move nothing a
   * read decision looked at are heard as one change, at the run's last
   * commit; a commit that may change who may read is heard on its own, so a
   * listener hears what came before it and nothing after it that it may no
   * longer read.
   */
  afterCommits(commits: ReadonlyArray<{ readonly changes: readonly DocChange[]; readonly version: number }>): void {
    let run: Array<readonly DocChange[]> = [];
    let last = 0;
    const hear = () => {
      if (run.length > 0) this.afterCommit(groupChanges(run), last);
      run = [];
    };
    for (const c of commits) {
      if (this.watch.reads(c.changes)) {
        hear();
        this.afterCommit(c.changes, c.version);
      } else {
        run.push(c.changes);
        last = c.version;
      }
    }
    hear();
  }

  /** How many listeners the changes may reach, counted up to `max`. */
  audience(changes: readonly DocChange[], max: number): number {
    let n = 0;
    for (const c of changes) {
      for (const w of this.docs.get(c.path)?.values() ?? []) n += w.lids.size;
      for (const view of this.queries.get(c.parent)?.values() ?? []) n += view.members.size;
      if (n >= max) break;
    }
    return n;
  }

  /** Sends each affected listener what the commit numbered `version` changed for it. */
  afterCommit(changes: readonly DocChange[], version: number): void {
    const pass = new CommitPass(this.runner);
    // First the decisions that read a changed field: nothing more reaches a listener that lost its access.
    for (const d of this.watch.affected(changes)) {
      if (this.current(d) && !this.decide(d, pass)) this.deny(d);
    }
    const byCollection = new Map<string, Changed[]>();
    for (const c of changes) {
      const watches = this.docs.get(c.path);
      const viewed = this.queries.has(c.parent);
      // Most writes nobody listens to: nothing is made for them.
      if (!watches && !viewed) continue;
      const changed: Changed = { change: c, json: c.after === undefined ? null : (c.text ?? JSON.stringify(c.after)) };
      if (watches) this.updateDoc([...watches.values()], c, changed.json, version, pass);
      if (!viewed) continue;
      const list = byCollection.get(c.parent);
      if (list) list.push(changed);
      else byCollection.set(c.parent, [changed]);
    }
    for (const [collection, list] of byCollection) {
      for (const view of [...(this.queries.get(collection)?.values() ?? [])]) this.updateQuery(view, list, version, pass);
    }
  }

  /** One frame for the document's change, made once and sent as the same bytes to every connection that may still read it. */
  private updateDoc(watches: readonly DocWatch[], change: DocChange, json: string | null, version: number, pass: CommitPass): void {
    let frame: Buffer | null = null;
    for (const w of watches) {
      if (json === w.last || !this.current(w)) continue;
      // A decision stands until a field it read moves (checked above), or until the connection is someone else.
      if (w.decidedFor !== w.conn.phone && !this.decide(w, pass, change.after)) {
        this.deny(w);
        continue;
      }
      w.last = json;
      frame ??= Buffer.from(`{"ev":"doc","path":${JSON.stringify(change.path)},"data":${json ?? 'null'},"version":${version}}`);
      w.conn.sendShared(null, frame);
    }
  }

  private updateQuery(view: QueryView<QueryListener>, changes: readonly Changed[], version: number, pass: CommitPass): void {
    const before = view.held();
    let out;
    try {
      out = view.update(changes);
    } catch (e) {
      this.failAll([...view.members], e);
      return;
    }
    if (out.upserts.length === 0 && out.removes.length === 0) return;
    // One body for all members, sent as the same bytes; only the head with the listener id differs.
    const body = pass.body(out, version);
    // The bound's field at both ends of the window, read once for all members: a bound both meet
    // holds for everything between (values of one type sit together in the order).
    let ends: { field: string; values: Array<StoredValue | undefined> | null } | undefined;
    for (const l of [...view.members]) {
      // The view's documents meet the rest of its query: only the bound is left to look at.
      const bound = l.bound;
      if (bound && before) {
        if (ends?.field !== bound.field) ends = { field: bound.field, values: view.ends()?.map((d) => getField(d.data, bound.field)) ?? null };
        // A bound the view's documents no longer all meet: from here on the listener's own query.
        if (!ends.values?.every((v) => matchesFilter(v, bound))) {
          this.detach(l, before, changes, version, pass);
          continue;
        }
      }
      l.conn.sendShared(l.head, body);
    }
  }

  /** Moves a listener out of a shared view into one of its own query, from what it held before the commit. */
  private detach(l: QueryListener, before: readonly WireDoc[], changes: readonly Changed[], version: number, pass: CommitPass): void {
    const views = this.queries.get(l.spec.collection);
    l.view.members.delete(l);
    if (l.view.members.size === 0 && views?.get(l.viewKey) === l.view) views.delete(l.viewKey);
    const own = new QueryView<QueryListener>(l.spec, before, this.runner);
    // Its own: another view of the same query already holds the commit, and this one must still take it.
    const ownKey = `${l.specKey} ${l.conn.id}:${l.lid}`;
    l.view = own;
    l.viewKey = ownKey;
    l.bound = null;
    own.members.add(l);
    views?.set(ownKey, own);
    let out;
    try {
      out = own.update(changes);
    } catch (e) {
      this.failAll([l], e);
      return;
    }
    if (out.upserts.length > 0 || out.removes.length > 0) l.conn.sendShared(l.head, pass.body(out, version));
  }

  /** Say the collection grew past what the query may read: its listeners end, the commit stands. */
  private failAll(listeners: readonly QueryListener[], e: unknown): void {
    const error = e instanceof DatabaseError ? { code: e.code, message: e.message } : { code: 'internal', message: 'The listener failed.' };
    for (const l of listeners) {
      this.remove(l.conn, l.lid);
      l.conn.send({ ev: 'listenError', lid: l.lid, error });
    }
  }

  /** The read decision on the documents as they are now; notes what it read. */
  private decide(d: Decided, pass?: CommitPass, current?: DocumentData): boolean {
    const read = pass ? (p: string) => pass.get(p) : (p: string) => this.runner.get(p);
    const phone = d.conn.phone;
    const decision = pass
      ? pass.decision('lids' in d ? `get ${phone} ${d.path}` : `list ${phone} ${d.specKey}`, () => this.evaluate(d, read, current))
      : this.evaluate(d, read, current);
    this.watch.set(d, decision.looked);
    if ('lids' in d) d.decidedFor = phone;
    return decision.allowed;
  }

  private evaluate(d: Decided, read: (path: string) => DocumentData | undefined, current?: DocumentData): ReadDecision {
    const request =
      'lids' in d
        ? { phone: d.conn.phone, path: d.path, action: 'get' as const, current: current ?? read(d.path) }
        : { phone: d.conn.phone, path: d.spec.collection, action: 'list' as const, query: d.spec };
    return decideRead(this.rules, read, request);
  }

  private current(d: Decided): boolean {
    if ('lids' in d) return this.docs.get(d.path)?.get(d.conn.id) === d;
    return this.all.get(key(d.conn, d.lid)) === d;
  }

  /** Ends the listeners the decision was for, each with its error. */
  private deny(d: Decided): void {
    const error = { code: 'permission-denied', message: 'Missing or insufficient permissions.' };
    for (const lid of 'lids' in d ? [...d.lids] : [d.lid]) {
      this.remove(d.conn, lid);
      d.conn.send({ ev: 'listenError', lid, error });
    }
  }

  private index(conn: LiveConnection, lid: string, l: DocListener | QueryListener): void {
    const k = key(conn, lid);
    this.all.set(k, l);
    let set = this.perConn.get(conn.id);
    if (!set) this.perConn.set(conn.id, (set = new Set()));
    set.add(k);
  }
}
