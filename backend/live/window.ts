// The documents a listener with a limit holds, in query order, kept up to date
// change by change. A change that leaves the window short (one of its
// documents gone or moved to its end while more may wait beyond it) cannot be
// settled from the window alone: the query is read again then. Every other
// change is settled here without reading anything.
import type { DocumentData, QuerySpec } from '../../src/platform/database/database.types';
import { compareDocs, normalizedOrders, type StoredDoc } from '../../src/platform/database/engine/query';

export type Belongs = (doc: StoredDoc) => boolean;

export class LimitedWindow {
  private docs: StoredDoc[];
  private readonly orders;

  constructor(
    private readonly spec: QuerySpec & { readonly limit: number },
    docs: readonly StoredDoc[],
  ) {
    this.orders = normalizedOrders(spec);
    this.docs = [...docs];
  }

  get contents(): readonly StoredDoc[] {
    return this.docs;
  }

  reset(docs: readonly StoredDoc[]): void {
    this.docs = [...docs];
  }

  /** The held document at a path. */
  get(path: string): StoredDoc | undefined {
    return this.docs.find((d) => d.path === path);
  }

  /**
   * Applies one document's new state (undefined: deleted). Returns the paths
   * whose place in the window changed (entered, moved, left), or null when the
   * window can no longer tell its contents and the query must be read again;
   * then the window is left as it was.
   */
  apply(path: string, after: DocumentData | undefined, belongs: Belongs): string[] | null {
    // Fewer than the limit: the window holds every matching document, nothing waits beyond it.
    const full = this.docs.length >= this.spec.limit;
    const at = this.docs.findIndex((d) => d.path === path);
    const doc = after === undefined ? undefined : { path, data: after };
    const fits = doc !== undefined && belongs(doc);
    if (at >= 0) {
      if (!fits) {
        if (full) return null;
        this.docs.splice(at, 1);
        return [path];
      }
      // Its place once taken out of where it was.
      const placed = this.place(doc);
      const to = placed > at ? placed - 1 : placed;
      // At the end of a full window, a document beyond it may come first.
      if (full && to === this.docs.length - 1) return null;
      this.docs.splice(at, 1);
      this.docs.splice(to, 0, doc);
      return [path];
    }
    if (!fits) return [];
    const to = this.place(doc);
    if (!full) {
      this.docs.splice(to, 0, doc);
      return [path];
    }
    if (to === this.docs.length) return [];
    this.docs.splice(to, 0, doc);
    const out = this.docs.pop() as StoredDoc;
    return [path, out.path];
  }

  private place(doc: StoredDoc): number {
    let low = 0;
    let high = this.docs.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (compareDocs(this.docs[mid], doc, this.orders) < 0) low = mid + 1;
      else high = mid;
    }
    return low;
  }
}
