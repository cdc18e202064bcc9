import type {
  DocumentChange,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
} from './database.types';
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

export function makeQuerySnapshot(query: Query, results: readonly ResultDoc[], changes: readonly ResultChange[]): QuerySnapshot {
  const docs = results.map((doc) => queryDoc(query, doc));
  const byPath = new Map(docs.map((snapshot) => [snapshot.ref.path, snapshot]));
  const docChanges: DocumentChange[] = changes.map((change) => ({
    type: change.type,
    doc: byPath.get(change.path) ?? queryDoc(query, change),
    oldIndex: change.oldIndex,
    newIndex: change.newIndex,
  }));
  return {
    docs,
    size: docs.length,
    empty: docs.length === 0,
    query,
    forEach: (callback) => docs.forEach((doc) => callback(doc)),
    docChanges: () => [...docChanges],
  };
}
