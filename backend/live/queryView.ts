// What listeners on one query hold, kept once for all of them: listeners
// with the same query (say, everyone in a group on its newest messages) see
// the same documents, so a commit is worked out once per query, not once per
// listener.
import type { DocumentData, QuerySpec } from '../../src/platform/database/database.types';
import type { WireDoc } from '../../src/platform/database/local/protocol';
import type { DocChange } from '../store/docStore';
import { LimitedWindow } from './window';

/** A changed document, its JSON made once for all the queries that look at it. */
export interface Changed {
  readonly change: DocChange;
  readonly json: string | null;
}

export interface ViewRunner {
  run(spec: QuerySpec): WireDoc[];
  /** Whether one document belongs to the result of a query that has no limit. */
  belongs(spec: QuerySpec, doc: WireDoc): boolean;
  /** Whether a query's first order is read through an index (so reading it again is bounded). */
  readsInOrder(spec: QuerySpec): boolean;
}

export interface ViewChanges {
  readonly upserts: WireDoc[];
  /** The JSON of each upsert's data, in the same order. */
  readonly texts: string[];
  readonly removes: string[];
}

export class QueryView<M> {
  readonly members = new Set<M>();
  /** Path → JSON of what every member's client holds. */
  private result: Map<string, string>;
  /** For a limit read in index order: the window, kept change by change. */
  private readonly window?: LimitedWindow;

  constructor(
    readonly spec: QuerySpec,
    docs: readonly WireDoc[],
    private readonly runner: ViewRunner,
  ) {
    const limit = spec.limit;
    // A limited query that is not read in index order is read again on each commit, so that it
    // still meets the bound on what one read may scan.
    if (limit !== undefined && runner.readsInOrder(spec)) this.window = new LimitedWindow({ ...spec, limit }, docs);
    this.result = new Map(docs.map((d) => [d.path, JSON.stringify(d.data)]));
  }

  /** What the window holds now, in query order; undefined for a view without one. */
  held(): readonly WireDoc[] | undefined {
    return this.window && [...this.window.contents];
  }

  /**
   * Whether a query that is this one plus a bound on its first order (newest
   * first) holds the same documents: true while both ends of the window meet
   * the bound, so everything between does too (values of one type sit
   * together in the order). Needs a window.
   */
  meets(bound: (doc: WireDoc) => boolean): boolean {
    return this.ends()?.every(bound) ?? false;
  }

  /** The window's first and last documents (one, or none, in a shorter window); undefined for a view without one. */
  ends(): readonly WireDoc[] | undefined {
    const docs = this.window?.contents;
    if (!docs) return undefined;
    return docs.length <= 1 ? docs : [docs[0], docs[docs.length - 1]];
  }

  /** Whether the window holds exactly these documents, in this order. */
  holdsExactly(docs: readonly WireDoc[]): boolean {
    const held = this.window?.contents;
    return held !== undefined && held.length === docs.length && held.every((d, i) => d.path === docs[i].path && this.result.get(d.path) === JSON.stringify(docs[i].data));
  }

  /** What the commit's changes (to this query's collection) change for the members. Throws when reading again fails. */
  update(changes: readonly Changed[]): ViewChanges {
    const out: ViewChanges = { upserts: [], texts: [], removes: [] };
    if (this.window && this.slide(this.window, changes, out)) return out;
    if (this.spec.limit === undefined) {
      for (const { change: c, json } of changes) {
        const inside = c.after !== undefined && this.runner.belongs(this.spec, { path: c.path, data: c.after });
        if (inside && json !== null) {
          if (this.result.get(c.path) !== json) {
            this.result.set(c.path, json);
            out.upserts.push({ path: c.path, data: c.after as DocumentData });
            out.texts.push(json);
          }
        } else if (this.result.delete(c.path)) out.removes.push(c.path);
      }
      return out;
    }
    const docs = this.runner.run(this.spec);
    const next = new Map<string, string>();
    for (const d of docs) {
      const json = JSON.stringify(d.data);
      next.set(d.path, json);
      if (this.result.get(d.path) !== json) {
        out.upserts.push(d);
        out.texts.push(json);
      }
    }
    for (const path of this.result.keys()) if (!next.has(path)) out.removes.push(path);
    this.result = next;
    this.window?.reset(docs);
    return out;
  }

  /** Applies the changes to the window; false (and nothing kept) when one of them needs the query read again. */
  private slide(window: LimitedWindow, changes: readonly Changed[], out: ViewChanges): boolean {
    // A refused change leaves the window as it was; earlier changes of the same commit are undone here.
    const before = changes.length > 1 ? [...window.contents] : undefined;
    const touched = new Set<string>();
    const belongs = (doc: WireDoc) => this.runner.belongs(this.spec, doc);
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
        if (this.result.delete(path)) out.removes.push(path);
        continue;
      }
      const text = json.get(path) ?? JSON.stringify(doc.data);
      if (this.result.get(path) !== text) {
        this.result.set(path, text);
        out.upserts.push(doc);
        out.texts.push(text);
      }
    }
    return true;
  }
}
