import type { CollectionReference, Database, DocumentReference } from './database.types';
import { invalidArgument } from './errors';
import { docId, joinPath, parentCollection, validateCollectionPath, validateDocPath } from './engine/paths';

type Parent = Database | CollectionReference | DocumentReference;

const AUTO_ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character random id, as the hosted database makes them. */
export function autoId(): string {
  const crypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  let id = '';
  while (id.length < 20) {
    const bytes = new Uint8Array(32);
    if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
    else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
    // 248 is the largest multiple of 62 up to 256: dropping the rest keeps every character equally likely.
    for (const byte of bytes) if (byte < 248 && id.length < 20) id += AUTO_ID_CHARS[byte % 62];
  }
  return id;
}

function isRef(value: Parent): value is CollectionReference | DocumentReference {
  return typeof value === 'object' && value !== null && 'type' in value && (value.type === 'collection' || value.type === 'document');
}

function resolve(parent: Parent, pieces: readonly unknown[]): { db: Database; path: string } {
  if (typeof parent !== 'object' || parent === null) throw invalidArgument('Expected a database or a reference.');
  const relative = joinPath(pieces);
  if (isRef(parent)) return { db: parent.db, path: `${parent.path}/${relative}` };
  if (typeof (parent as Database).commit !== 'function') throw invalidArgument('Expected a database or a reference.');
  return { db: parent, path: relative };
}

function makeCollectionRef(db: Database, path: string): CollectionReference {
  validateCollectionPath(path);
  return Object.freeze({
    type: 'collection' as const,
    db,
    id: docId(path),
    path,
    spec: Object.freeze({ collection: path, filters: [], orders: [] }),
  });
}

export function makeDocRef(db: Database, path: string): DocumentReference {
  validateDocPath(path);
  return Object.freeze({ type: 'document' as const, db, id: docId(path), path, parent: makeCollectionRef(db, parentCollection(path)) });
}

/**
 * `doc(db, "users", phone)`, `doc(collectionRef, id)`, `doc(docRef, "sub/id")`;
 * `doc(collectionRef)` makes a new random id.
 */
export function doc(parent: Parent, path?: string, ...segments: string[]): DocumentReference {
  if (path === undefined && segments.length === 0 && isRef(parent) && parent.type === 'collection') {
    return makeDocRef(parent.db, `${parent.path}/${autoId()}`);
  }
  const { db, path: full } = resolve(parent, [path, ...segments]);
  return makeDocRef(db, full);
}

/** `collection(db, "users")`, `collection(docRef, "private")`. */
export function collection(parent: Parent, path: string, ...segments: string[]): CollectionReference {
  const { db, path: full } = resolve(parent, [path, ...segments]);
  return makeCollectionRef(db, full);
}
