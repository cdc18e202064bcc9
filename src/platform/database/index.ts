// The app-facing database API, shaped after the hosted database's modular API. References
// carry their database; each function validates its input and dispatches to it.
export { doc, collection, autoId } from './refs';
export { query, where, orderBy, limit, startAfter } from './queries';
export type { QueryConstraint } from './queries';
export { getDoc, getDocs, setDoc, updateDoc, deleteDoc, writeBatch } from './operations';
export { onSnapshot } from './listeners';
export { serverTimestamp, increment, arrayUnion, arrayRemove, deleteField } from './fieldValues';
export { DatabaseError, isDatabaseError } from './errors';
export type * from './database.types';
