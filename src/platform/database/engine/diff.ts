import type { ChangeType, DocumentData } from '../database.types';
import { deepEqual } from './equality';

export type ResultDoc = { path: string; data: DocumentData };

export interface ResultChange {
  type: ChangeType;
  path: string;
  data: DocumentData;
  /** -1 for added. */
  oldIndex: number;
  /** -1 for removed. */
  newIndex: number;
}

type Compare = (a: ResultDoc, b: ResultDoc) => number;

/**
 * The changes between two successive results of one listener. Applying them one by one to
 * the old list (remove at oldIndex, then insert at newIndex) yields the new list.
 *
 * With the query's comparator the changes come as the hosted client gives them: removals,
 * then additions, then modifications, each group in query order. Without one (or when the
 * results are not sorted by it) they come in list order.
 */
export function diffResults(prev: readonly ResultDoc[], next: readonly ResultDoc[], compare?: Compare): ResultChange[] {
  const before = new Map(prev.map((doc) => [doc.path, doc]));
  const after = new Set(next.map((doc) => doc.path));
  const removed = prev.filter((doc) => !after.has(doc.path));
  const added = next.filter((doc) => !before.has(doc.path));
  const modified = next.filter((doc) => {
    const old = before.get(doc.path);
    return old !== undefined && !deepEqual(old.data, doc.data);
  });
  if (compare) {
    const sorted = bySortedInsertion(prev, next, removed, added, modified, compare);
    if (sorted) return sorted;
  }
  return byListOrder(prev, next, removed, before);
}

function bySortedInsertion(
  prev: readonly ResultDoc[],
  next: readonly ResultDoc[],
  removed: ResultDoc[],
  added: ResultDoc[],
  modified: ResultDoc[],
  compare: Compare,
): ResultChange[] | null {
  const tracker = [...prev];
  const changes: ResultChange[] = [];
  const indexOf = (path: string) => tracker.findIndex((doc) => doc.path === path);
  for (const doc of removed) {
    const oldIndex = indexOf(doc.path);
    tracker.splice(oldIndex, 1);
    changes.push({ type: 'removed', path: doc.path, data: doc.data, oldIndex, newIndex: -1 });
  }
  const place = (doc: ResultDoc, type: ChangeType) => {
    let oldIndex = -1;
    if (type === 'modified') {
      oldIndex = indexOf(doc.path);
      tracker.splice(oldIndex, 1);
    }
    let low = 0;
    let high = tracker.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (compare(tracker[mid], doc) < 0) low = mid + 1;
      else high = mid;
    }
    tracker.splice(low, 0, doc);
    changes.push({ type, path: doc.path, data: doc.data, oldIndex, newIndex: low });
  };
  [...added].sort(compare).forEach((doc) => place(doc, 'added'));
  [...modified].sort(compare).forEach((doc) => place(doc, 'modified'));
  const consistent = tracker.length === next.length && tracker.every((doc, i) => doc.path === next[i].path);
  return consistent ? changes : null;
}

function byListOrder(prev: readonly ResultDoc[], next: readonly ResultDoc[], removed: ResultDoc[], before: Map<string, ResultDoc>): ResultChange[] {
  const tracker = prev.map((doc) => doc.path);
  const changes: ResultChange[] = [];
  for (const doc of removed) {
    const oldIndex = tracker.indexOf(doc.path);
    tracker.splice(oldIndex, 1);
    changes.push({ type: 'removed', path: doc.path, data: doc.data, oldIndex, newIndex: -1 });
  }
  next.forEach((doc, i) => {
    const old = before.get(doc.path);
    if (old !== undefined && deepEqual(old.data, doc.data)) return;
    let oldIndex = -1;
    if (old !== undefined) {
      oldIndex = tracker.indexOf(doc.path);
      tracker.splice(oldIndex, 1);
    }
    // Every document before position i of the new list is placed already: go right after it.
    const newIndex = i === 0 ? 0 : tracker.indexOf(next[i - 1].path) + 1;
    tracker.splice(newIndex, 0, doc.path);
    changes.push({ type: old === undefined ? 'added' : 'modified', path: doc.path, data: doc.data, oldIndex, newIndex });
  });
  return changes;
}
