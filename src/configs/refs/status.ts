// The status family: status/<phone>, the publisher's current status items.
import { collection, doc } from '../../platform/database/refs';
import type { CollectionReference, Database, DocumentReference } from '../../platform/database/database.types';
import { Collections as C } from './names';

export const statusCollection = (db: Database): CollectionReference => collection(db, C.status);
export const statusDoc = (db: Database, phone: string): DocumentReference => doc(db, C.status, phone);
