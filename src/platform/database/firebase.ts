import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  Bytes,
  DocumentReference as FirebaseDocRef,
  GeoPoint,
  Timestamp,
  arrayRemove,
  arrayUnion,
  collection,
  connectFirestoreEmulator,
  deleteField,
  doc,
  documentId,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  setLogLevel,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  startAfter,
  terminate,
  where,
  writeBatch,
  type DocumentSnapshot as FirebaseSnapshot,
  type Firestore,
  type QueryConstraint,
} from 'firebase/firestore';
import type { Database, DatabaseErrorCode, DocumentData, QuerySpec, StoredValue, WriteValue } from './database.types';
import { DatabaseError } from './errors';
import { docId, validateDocPath } from './engine/paths';
import { NAME_FIELD, normalizedOrders, validateQuerySpec } from './engine/query';
import { deepEqual } from './engine/equality';
import { getField, isFieldValue, isPlainObject } from './engine/values';
import { validateWriteOps } from './engine/writes';

interface FirebaseDatabaseOptions {
  /** An initialised app; otherwise one is made from `projectId`. */
  app?: FirebaseApp;
  projectId?: string;
  /** Distinguishes several clients in one process. */
  appName?: string;
  emulator?: { host: string; port: number };
}

type FirebaseDatabase = Database & { readonly firestore: Firestore; close(): Promise<void> };

const CODES: Record<string, DatabaseErrorCode> = {
  'not-found': 'not-found',
  'already-exists': 'already-exists',
  'permission-denied': 'permission-denied',
  'invalid-argument': 'invalid-argument',
  'out-of-range': 'invalid-argument',
  'failed-precondition': 'failed-precondition',
  unauthenticated: 'unauthenticated',
  unavailable: 'unavailable',
  'deadline-exceeded': 'unavailable',
  cancelled: 'unavailable',
  aborted: 'unavailable',
  'resource-exhausted': 'resource-exhausted',
};

function toDatabaseError(error: unknown): DatabaseError {
  if (error instanceof DatabaseError) return error;
  const raw = (error as { code?: unknown })?.code;
  const code = typeof raw === 'string' ? (CODES[raw] ?? 'internal') : 'internal';
  // The hosted client's messages quote document paths, which hold phone numbers.
  return new DatabaseError(code, `The hosted database refused the request (${typeof raw === 'string' ? raw : 'unknown'}).`);
}

async function mapped<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    throw toDatabaseError(e);
  }
}

/** Our sentinels to the hosted client's. */
function toFirebase(value: WriteValue): unknown {
  if (isFieldValue(value)) {
    switch (value.__fieldValue) {
      case 'serverTimestamp':
        return serverTimestamp();
      case 'increment':
        return increment(value.operand as number);
      case 'arrayUnion':
        return arrayUnion(...(value.operand as StoredValue[]));
      case 'arrayRemove':
        return arrayRemove(...(value.operand as StoredValue[]));
      case 'deleteField':
        return deleteField();
    }
  }
  if (Array.isArray(value)) return value.map(toFirebase);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, child] of Object.entries(value)) out[key] = toFirebase(child as WriteValue);
    return out;
  }
  return value;
}

/** Hosted values to stored ones: timestamps become milliseconds since the epoch. */
function fromFirebase(value: unknown): StoredValue {
  if (value instanceof Timestamp) return value.toMillis();
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (value instanceof Bytes) return value.toBase64();
  if (value instanceof FirebaseDocRef) return value.path;
  if (Array.isArray(value)) return value.map(fromFirebase);
  if (typeof value === 'object' && value !== null) {
    const out: { [field: string]: StoredValue } = {};
    for (const [key, child] of Object.entries(value)) out[key] = fromFirebase(child);
    return out;
  }
  return value as StoredValue;
}

function readData(snapshot: FirebaseSnapshot): DocumentData | undefined {
  // A pending server timestamp reads as the local estimate, never as null.
  const data = snapshot.data({ serverTimestamps: 'estimate' });
  return data === undefined ? undefined : (fromFirebase(data) as DocumentData);
}

export function createFirebaseDatabase(options: FirebaseDatabaseOptions): FirebaseDatabase {
  const ownApp = !options.app;
  const app = options.app ?? initializeApp({ projectId: options.projectId }, options.appName ?? '[DEFAULT]');
  // Its log lines quote document paths (phone numbers); failures reach callers as DatabaseError.
  setLogLevel('silent');
  const firestore = getFirestore(app);
  if (options.emulator) connectFirestoreEmulator(firestore, options.emulator.host, options.emulator.port);

  // Hosted snapshots seen lately, so a cursor pages by the exact stored values (timestamps too).
  const seen = new Map<string, { data: DocumentData; snapshot: FirebaseSnapshot }>();
  const remember = (snapshot: FirebaseSnapshot, data: DocumentData) => {
    seen.delete(snapshot.ref.path);
    seen.set(snapshot.ref.path, { data, snapshot });
    if (seen.size > 1000) seen.delete(seen.keys().next().value as string);
  };

  const buildQuery = (spec: QuerySpec) => {
    const constraints: QueryConstraint[] = spec.filters.map((f) => where(f.field, f.op, f.value));
    // Every order is given explicitly, so a cursor can carry a value for each.
    const orders = normalizedOrders(spec);
    for (const order of orders) {
      constraints.push(orderBy(order.field === NAME_FIELD ? documentId() : order.field, order.direction));
    }
    if (spec.startAfter) {
      const cursor = spec.startAfter;
      const known = seen.get(cursor.path);
      if (known && deepEqual(known.data, cursor.data)) constraints.push(startAfter(known.snapshot));
      else {
        const values = orders.map((o) => (o.field === NAME_FIELD ? docId(cursor.path) : getField(cursor.data, o.field)));
        constraints.push(startAfter(...values));
      }
    }
    if (spec.limit !== undefined) constraints.push(limit(spec.limit));
    return query(collection(firestore, spec.collection), ...constraints);
  };

  const resultsOf = (docs: FirebaseSnapshot[]) =>
    docs.map((snapshot) => {
      const data = readData(snapshot)!;
      remember(snapshot, data);
      return { path: snapshot.ref.path, data };
    });

  return {
    kind: 'firebase',
    firestore,
    getDoc: (path) =>
      mapped(async () => {
        validateDocPath(path);
        return readData(await getDoc(doc(firestore, path)));
      }),
    getDocs: (spec) =>
      mapped(async () => {
        validateQuerySpec(spec);
        return resultsOf((await getDocs(buildQuery(spec))).docs);
      }),
    commit: (ops) =>
      mapped(async () => {
        validateWriteOps(ops);
        const batch = writeBatch(firestore);
        for (const op of ops) {
          const ref = doc(firestore, op.path);
          if (op.kind === 'delete') batch.delete(ref);
          else if (op.kind === 'update') batch.update(ref, toFirebase(op.data) as Record<string, unknown>);
          else batch.set(ref, toFirebase(op.data) as Record<string, unknown>, { merge: op.merge });
        }
        await batch.commit();
      }),
    listenDoc(path, next, error) {
      try {
        validateDocPath(path);
        return onSnapshot(
          doc(firestore, path),
          (snapshot) => next(readData(snapshot)),
          (e) => error(toDatabaseError(e)),
        );
      } catch (e) {
        return failLater(error, e);
      }
    },
    listenQuery(spec, next, error) {
      try {
        validateQuerySpec(spec);
        return onSnapshot(
          buildQuery(spec),
          (snapshot) => next(resultsOf(snapshot.docs)),
          (e) => error(toDatabaseError(e)),
        );
      } catch (e) {
        return failLater(error, e);
      }
    },
    async close() {
      await terminate(firestore);
      if (ownApp) await deleteApp(app);
    },
  };
}

function failLater(error: (e: Error) => void, cause: unknown): () => void {
  let active = true;
  void Promise.resolve().then(() => active && error(toDatabaseError(cause)));
  return () => {
    active = false;
  };
}
