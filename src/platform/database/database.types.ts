// The document-database contract the app is written against. It follows the
// modular hosted-database API: references carry the database they belong to,
// and the free functions in `index.ts` dispatch to it.

import type { ResultChange } from './engine/diff';

export type Primitive = null | boolean | number | string;
/** A value the database stores. Arrays may not hold arrays directly. */
export type StoredValue = Primitive | StoredValue[] | { [field: string]: StoredValue };
export type DocumentData = { [field: string]: StoredValue };

/** A value that may be written: stored values plus field-value sentinels anywhere a value may go. */
export type WriteValue = Primitive | FieldValue | WriteValue[] | { [field: string]: WriteValue };
export type WriteData = { [field: string]: WriteValue };

export type FieldValueKind = 'serverTimestamp' | 'increment' | 'arrayUnion' | 'arrayRemove' | 'deleteField';

/** A write-time transform. Reading a server timestamp gives milliseconds since the epoch. */
export interface FieldValue {
  readonly __fieldValue: FieldValueKind;
  readonly operand?: number | StoredValue[];
}

export type WhereOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'array-contains' | 'array-contains-any' | 'in' | 'not-in';
export type Direction = 'asc' | 'desc';

export interface Filter {
  readonly field: string;
  readonly op: WhereOp;
  readonly value: StoredValue;
}

export interface Order {
  readonly field: string;
  readonly direction: Direction;
}

/** The serialisable part of a query: what a server needs to run it. */
export interface QuerySpec {
  /** Slash path of the collection. */
  readonly collection: string;
  readonly filters: readonly Filter[];
  readonly orders: readonly Order[];
  readonly limit?: number;
  /** Cursor: the path and data of the document to start after. */
  readonly startAfter?: { readonly path: string; readonly data: DocumentData };
}

export interface DocumentReference {
  readonly type: 'document';
  readonly db: Database;
  readonly id: string;
  /** Slash path, e.g. "users/+15550100". */
  readonly path: string;
  readonly parent: CollectionReference;
}

export interface Query {
  readonly type: 'query' | 'collection';
  readonly db: Database;
  readonly spec: QuerySpec;
}

export interface CollectionReference extends Query {
  readonly type: 'collection';
  readonly id: string;
  readonly path: string;
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  exists(): boolean;
  /** The document's fields, or undefined when it does not exist. */
  data(): DocumentData | undefined;
  /** A field by dotted path, or undefined. */
  get(fieldPath: string): StoredValue | undefined;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  data(): DocumentData;
}

export type ChangeType = 'added' | 'modified' | 'removed';

export interface DocumentChange {
  readonly type: ChangeType;
  readonly doc: QueryDocumentSnapshot;
  /** -1 for added. */
  readonly oldIndex: number;
  /** -1 for removed. */
  readonly newIndex: number;
}

export interface QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  readonly query: Query;
  forEach(callback: (doc: QueryDocumentSnapshot) => void): void;
  /** Changes since the previous snapshot of the same listener; all "added" for the first. */
  docChanges(): DocumentChange[];
}

export type Unsubscribe = () => void;

export interface SetOptions {
  readonly merge?: boolean;
}

export type WriteOp =
  | { readonly kind: 'set'; readonly path: string; readonly data: WriteData; readonly merge: boolean }
  | { readonly kind: 'update'; readonly path: string; readonly data: WriteData }
  | { readonly kind: 'delete'; readonly path: string };

export interface WriteBatch {
  set(ref: DocumentReference, data: WriteData, options?: SetOptions): WriteBatch;
  update(ref: DocumentReference, data: WriteData): WriteBatch;
  delete(ref: DocumentReference): WriteBatch;
  /** All writes or none. */
  commit(): Promise<void>;
}

export type DatabaseErrorCode =
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'invalid-argument'
  | 'failed-precondition'
  | 'unauthenticated'
  | 'unavailable'
  | 'resource-exhausted'
  | 'internal';

export interface SnapshotObserver<T> {
  next: (snapshot: T) => void;
  error?: (error: Error) => void;
}

/**
 * What each implementation provides. App code calls the free functions of
 * `index.ts`, which validate input and dispatch here.
 */
export interface Database {
  readonly kind: 'memory' | 'local' | 'firebase';
  getDoc(path: string): Promise<DocumentData | undefined>;
  getDocs(spec: QuerySpec): Promise<Array<{ path: string; data: DocumentData }>>;
  /** Applies the writes atomically, in order. */
  commit(ops: readonly WriteOp[]): Promise<void>;
  listenDoc(path: string, next: (data: DocumentData | undefined) => void, error: (e: Error) => void): Unsubscribe;
  /**
   * `next` gets the whole result each time; an implementation that knows what
   * changed since its last call may pass that too, so nothing has to compare
   * the two lists.
   */
  listenQuery(
    spec: QuerySpec,
    next: (docs: Array<{ path: string; data: DocumentData }>, changes?: readonly ResultChange[]) => void,
    error: (e: Error) => void,
  ): Unsubscribe;
}
