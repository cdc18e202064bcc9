// A listener's result kept in query order and changed in place: each change
// costs a binary search and one move, not a sort or a pass over the whole
// result. The changes it reports are the ones diffResults would give for the
// same two lists (removals, then additions, then modifications, each group in
// query order, with indices that replay one by one).
import type { DocumentData } from '../database.types';
import type { ResultChange, ResultDoc } from './diff';
import { deepEqual } from './equality';

type Compare = (a: ResultDoc, b: ResultDoc) => number;

export class SortedResult {
  private readonly list: ResultDoc[];
  private readonly byPath: Map<string, ResultDoc>;

  /** `docs` must already be in query order. */
  constructor(
    docs: readonly ResultDoc[],
    private readonly compare: Compare,
  ) {
    this.list = [...docs];
    this.byPath = new Map(docs.map((d) => [d.path, d]));
  }

  /** The documents in query order; a copy, so later changes do not reach it. */
  docs(): ResultDoc[] {
    return [...this.list];
  }

  get size(): number {
    return this.list.length;
  }

  /** Applies removals and upserts; returns what changed (nothing for a repeat of what it holds). */
  apply(removes: readonly string[], upserts: readonly ResultDoc[]): ResultChange[] {
    // A path both removed and upserted ends up as the upsert left it.
    const last = new Map(upserts.map((d) => [d.path, d]));
    const removed: ResultDoc[] = [];
    for (const path of new Set(removes)) {
      const doc = this.byPath.get(path);
      if (doc && !last.has(path)) removed.push(doc);
    }
    const added: ResultDoc[] = [];
    const modified: ResultDoc[] = [];
    for (const doc of last.values()) {
      const old = this.byPath.get(doc.path);
      if (!old) added.push(doc);
      else if (!deepEqual(old.data, doc.data)) modified.push(doc);
    }
    const changes: ResultChange[] = [];
    removed.sort(this.compare);
    for (const doc of removed) {
      const oldIndex = this.indexOf(doc);
      this.list.splice(oldIndex, 1);
      this.byPath.delete(doc.path);
      changes.push({ type: 'removed', path: doc.path, data: doc.data, oldIndex, newIndex: -1 });
    }
    for (const doc of added.sort(this.compare)) {
      const newIndex = this.place(doc);
      this.list.splice(newIndex, 0, doc);
      this.byPath.set(doc.path, doc);
      changes.push({ type: 'added', path: doc.path, data: doc.data, oldIndex: -1, newIndex });
    }
    for (const doc of modified.sort(this.compare)) {
      const oldIndex = this.indexOf(this.byPath.get(doc.path) as ResultDoc);
      this.list.splice(oldIndex, 1);
      const newIndex = this.place(doc);
      this.list.splice(newIndex, 0, doc);
      this.byPath.set(doc.path, doc);
      changes.push({ type: 'modified', path: doc.path, data: doc.data, oldIndex, newIndex });
    }
    return changes;
  }

  get(path: string): DocumentData | undefined {
    return this.byPath.get(path)?.data;
  }

  /** The first position whose document does not sort before `doc`. */
  private place(doc: ResultDoc): number {
    let low = 0;
    let high = this.list.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (this.compare(this.list[mid], doc) < 0) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  // The order breaks every tie by the document name, so a held document sits exactly where it places.
  private indexOf(doc: ResultDoc): number {
    const at = this.place(doc);
    if (this.list[at]?.path === doc.path) return at;
    return this.list.findIndex((d) => d.path === doc.path);
  }
}
