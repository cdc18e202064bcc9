import type { DocumentChange, DocumentData, DocumentReference, DocumentSnapshot, Query, QueryDocumentSnapshot, QuerySnapshot } from './database.types';
import type { ResultChange, ResultDoc } from './engine/diff';
import { cloneValue, getField } from './engine/values';
import { makeDocRef } from './refs';

/** A snapshot hands out copies, so a caller's edits never reach listener state. */
export function makeDocSnapshot(ref: DocumentReference, data: DocumentData | undefined): DocumentSnapshot {
  return {
    id: ref.id,
    ref,
    exists: () => data !== undefined,
    data: () => (data === undefined ? undefined : cloneValue(data)),
    get: (fieldPath) => {
      const value = getField(data, fieldPath);
      return value === undefined ? undefined : cloneValue(value);
    },
  };
}

function queryDoc(query: Query, doc: ResultDoc): QueryDocumentSnapshot {
  return makeDocSnapshot(makeDocRef(query.db, doc.path), doc.data) as QueryDocumentSnapshot;
}

/**
 * The document snapshots are made when first asked for, so a listener that
 * reads only its changes pays for those, not for every document it holds.
 */
export function makeQuerySnapshot(query: Query, results: readonly ResultDoc[], changes: readonly ResultChange[]): QuerySnapshot {
  let docs: QueryDocumentSnapshot[] | undefined;
  const all = (): QueryDocumentSnapshot[] => (docs ??= results.map((doc) => queryDoc(query, doc)));
  let docChanges: DocumentChange[] | undefined;
  const changed = (): DocumentChange[] =>
    (docChanges ??= changes.map((change) => ({
      type: change.type,
      doc: queryDoc(query, change),
      oldIndex: change.oldIndex,
      newIndex: change.newIndex,
    })));
  return {
    get docs() {
      return all();
    },
    size: results.length,
    empty: results.length === 0,
    query,
    forEach: (callback) => all().forEach((doc) => callback(doc)),
    docChanges: () => [...changed()],
  };
}
