/*
 * Turns the database's raw listener callbacks into snapshots for the app. onSnapshot chooses the
 * document or query path by the target's type; either path validates first, wraps the app's
 * callbacks in a guard, and then registers with the database the reference carries. Incoming data
 * is compared with what was last delivered, so a repeat is dropped. The guard's open flag is
 * shared by delivery, failure and unsubscribe, and attach comes last because it needs the
 * database's unsubscribe.
 */
import type { DocumentReference, DocumentSnapshot, Query, QuerySnapshot, SnapshotObserver, Unsubscribe } from './database.types';
import { DatabaseError, invalidArgument } from './errors';
import { diffResults, type ResultDoc } from './engine/diff';
import { deepEqual } from './engine/equality';
import { queryComparator, validateQuerySpec } from './engine/query';
import { validateDocPath } from './engine/paths';
import { makeDocSnapshot, makeQuerySnapshot } from './snapshots';

type Next<T> = ((snapshot: T) => void) | SnapshotObserver<T>;

function toDatabaseError(error: unknown): DatabaseError {
  if (error instanceof DatabaseError) return error;
  return new DatabaseError('internal', error instanceof Error ? error.message : String(error));
}

/**
 * Wraps the callbacks so that nothing arrives after unsubscribe or after an error (which
 * ends the listener), and an unhandled error is still reported.
 */
function guard<T>(next: Next<T>, error?: (e: Error) => void) {
  // The optional chaining lets a null argument reach the check below and get the invalid-argument
  // error instead of a TypeError.
  const onNext = typeof next === 'function' ? next : next?.next;
  const onError = typeof next === 'function' ? error : (next?.error ?? error);
  if (typeof onNext !== 'function') throw invalidArgument('onSnapshot() needs a callback.');
  let open = true;
  let stop: Unsubscribe = () => {};
  return {
    deliver(snapshot: T) {
      if (open) onNext(snapshot);
    },
    fail(cause: unknown) {
      if (!open) return;
      open = false;
      stop();
      const e = toDatabaseError(cause);
      if (onError) onError(e);
      else console.warn(`DATABASE listener stopped: ${e.code}`);
    },
    isOpen: () => open,
    attach(unsubscribe: Unsubscribe): Unsubscribe {
      stop = unsubscribe;
      // The database may fail before it has returned its unsubscribe. stop is still the no-op
      // then, so the registration is ended here instead.
      if (!open) unsubscribe();
      return () => {
        open = false;
        unsubscribe();
      };
    },
  };
}

export function onSnapshot(ref: DocumentReference, next: Next<DocumentSnapshot>, error?: (e: Error) => void): Unsubscribe;
export function onSnapshot(q: Query, next: Next<QuerySnapshot>, error?: (e: Error) => void): Unsubscribe;
/** Live updates: the current state first, then each change. Returns the unsubscribe. */
export function onSnapshot(target: DocumentReference | Query, next: Next<DocumentSnapshot> | Next<QuerySnapshot>, error?: (e: Error) => void): Unsubscribe {
  if (target?.type === 'document') return listenDoc(target, next as Next<DocumentSnapshot>, error);
  if (target?.type === 'query' || target?.type === 'collection') return listenQuery(target, next as Next<QuerySnapshot>, error);
  throw invalidArgument('onSnapshot() needs a document reference or a query.');
}

function listenDoc(ref: DocumentReference, next: Next<DocumentSnapshot>, error?: (e: Error) => void): Unsubscribe {
  validateDocPath(ref.path);
  const sink = guard(next, error);
  let last: { data: ResultDoc['data'] | undefined } | undefined;
  const unsubscribe = ref.db.listenDoc(
    ref.path,
    (data) => {
      // last is a wrapper because undefined is real data, meaning no document: the first undefined
      // is delivered, a second one is dropped.
      if (!sink.isOpen() || (last && deepEqual(last.data, data))) return;
      last = { data };
      sink.deliver(makeDocSnapshot(ref, data));
    },
    (e) => sink.fail(e),
  );
  return sink.attach(unsubscribe);
}

function listenQuery(q: Query, next: Next<QuerySnapshot>, error?: (e: Error) => void): Unsubscribe {
  validateQuerySpec(q.spec);
  const sink = guard(next, error);
  const compare = queryComparator(q.spec);
  let previous: ResultDoc[] | undefined;
  const unsubscribe = q.db.listenQuery(
    q.spec,
    (results, known) => {
      if (!sink.isOpen()) return;
      // Known changes are relative to an earlier result, so they count only once one was
      // delivered. The first delivery is diffed against an empty list, and goes out even when the
      // result is empty.
      const changes = known && previous ? known : diffResults(previous ?? [], results, compare);
      if (previous && changes.length === 0) return;
      previous = results;
      sink.deliver(makeQuerySnapshot(q, results, changes));
    },
    (e) => sink.fail(e),
  );
  return sink.attach(unsubscribe);
}
