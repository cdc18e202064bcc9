import type { Database, DocumentReference, DocumentSnapshot, Query, QuerySnapshot, SetOptions, WriteBatch, WriteData, WriteOp } from './database.types';
import { DatabaseError, invalidArgument } from './errors';
import { diffResults } from './engine/diff';
import { validateWriteOps } from './engine/writes';
import { validateQuerySpec } from './engine/query';
import { validateDocPath } from './engine/paths';
import { makeDocSnapshot, makeQuerySnapshot } from './snapshots';

function checkRef(ref: DocumentReference): void {
  if (ref?.type !== 'document') throw invalidArgument('Expected a document reference.');
  validateDocPath(ref.path);
}

export async function getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
  checkRef(ref);
  return makeDocSnapshot(ref, await ref.db.getDoc(ref.path));
}

export async function getDocs(q: Query): Promise<QuerySnapshot> {
  validateQuerySpec(q?.spec);
  const results = await q.db.getDocs(q.spec);
  return makeQuerySnapshot(q, results, diffResults([], results));
}

function setOp(ref: DocumentReference, data: WriteData, options?: SetOptions): WriteOp {
  checkRef(ref);
  return { kind: 'set', path: ref.path, data, merge: options?.merge === true };
}

function updateOp(ref: DocumentReference, data: WriteData): WriteOp {
  checkRef(ref);
  return { kind: 'update', path: ref.path, data };
}

function deleteOp(ref: DocumentReference): WriteOp {
  checkRef(ref);
  return { kind: 'delete', path: ref.path };
}

async function commit(db: Database, ops: WriteOp[]): Promise<void> {
  validateWriteOps(ops);
  await db.commit(ops);
}

/** Writes the document; with `merge` only the given fields change (maps merge deeply). */
export async function setDoc(ref: DocumentReference, data: WriteData, options?: SetOptions): Promise<void> {
  await commit(ref.db, [setOp(ref, data, options)]);
}

/** Changes the given fields (keys are dotted paths); fails with not-found on a missing document. */
export async function updateDoc(ref: DocumentReference, data: WriteData): Promise<void> {
  await commit(ref.db, [updateOp(ref, data)]);
}

export async function deleteDoc(ref: DocumentReference): Promise<void> {
  await commit(ref.db, [deleteOp(ref)]);
}

/** Writes that commit together or not at all. */
export function writeBatch(db: Database): WriteBatch {
  const ops: WriteOp[] = [];
  let committed = false;
  const add = (ref: DocumentReference, op: () => WriteOp) => {
    if (committed) throw new DatabaseError('failed-precondition', 'This batch has been committed already.');
    if (ref?.db !== db) throw invalidArgument('A batch takes references of its own database only.');
    const write = op();
    validateWriteOps([write]);
    ops.push(write);
    return batch;
  };
  const batch: WriteBatch = {
    set: (ref, data, options) => add(ref, () => setOp(ref, data, options)),
    update: (ref, data) => add(ref, () => updateOp(ref, data)),
    delete: (ref) => add(ref, () => deleteOp(ref)),
    async commit() {
      if (committed) throw new DatabaseError('failed-precondition', 'This batch has been committed already.');
      committed = true;
      await commit(db, ops);
    },
  };
  return batch;
}
