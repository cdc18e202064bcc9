// The broadcasts family: broadcasts/<id>, the creator's own list, and the copies sent through it.
import { collection, doc } from '../../platform/database/refs';
import type { CollectionReference, Database, DocumentReference } from '../../platform/database/database.types';
import { Collections as C } from './names';

export const broadcastPath = (broadcastId: string): string => `${C.broadcasts}/${broadcastId}`;

export const broadcastsCollection = (db: Database): CollectionReference => collection(db, C.broadcasts);
export const broadcastDoc = (db: Database, broadcastId: string): DocumentReference => doc(db, C.broadcasts, broadcastId);
export const broadcastMessages = (db: Database, broadcastId: string): CollectionReference => collection(db, C.broadcasts, broadcastId, C.broadcastChats);
/** An entry, named "<timestamp>--<sender>". */
export const broadcastMessageDoc = (db: Database, broadcastId: string, entryId: string): DocumentReference =>
  doc(db, C.broadcasts, broadcastId, C.broadcastChats, entryId);
