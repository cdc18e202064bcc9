// Where a one-to-one chat lives in the database.
import { collection, doc } from '../../platform/database';
import type { CollectionReference, Database, DocumentReference } from '../../platform/database/database.types';

/** `messages/<chatId>`: each party's presence value, which is also that party's read marker. */
export function presenceDoc(db: Database, chatId: string): DocumentReference {
  return doc(db, 'messages', chatId);
}

/** `messages/<chatId>/<chatId>`: the chat's messages, one document per timestamp. */
export function messagesCollection(db: Database, chatId: string): CollectionReference {
  return collection(db, 'messages', chatId, chatId);
}

export function messageDoc(db: Database, chatId: string, timestamp: number): DocumentReference {
  return doc(db, 'messages', chatId, chatId, String(timestamp));
}

export function userDoc(db: Database, phone: string): DocumentReference {
  return doc(db, 'users', phone);
}
