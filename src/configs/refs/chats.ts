// The chats family: each user's map of chat states, and the one-to-one chats.
import { collection, doc } from '../../platform/database/refs';
import type { CollectionReference, Database, DocumentReference } from '../../platform/database/database.types';
import { Collections as C } from './names';
import { userPath } from './users';

/** `users/<phone>/chatsWith/chatsWith`: the user's state of each chat (blocked, accepted, ...). */
export const chatStatusPath = (phone: string): string => `${userPath(phone)}/${C.chatsWith}/${C.chatsWith}`;
/** `messages/<chatId>`: each party's presence value, which is also that party's read marker. */
export const chatPath = (chatId: string): string => `${C.messages}/${chatId}`;

export const chatStatusDoc = (db: Database, phone: string): DocumentReference => doc(db, chatStatusPath(phone));
export const chatDoc = (db: Database, chatId: string): DocumentReference => doc(db, chatPath(chatId));
/** `messages/<chatId>/<chatId>`: the chat's messages, one document per timestamp. */
export const chatMessages = (db: Database, chatId: string): CollectionReference => collection(db, C.messages, chatId, chatId);
export const chatMessageDoc = (db: Database, chatId: string, timestamp: number | string): DocumentReference => doc(db, C.messages, chatId, chatId, String(timestamp));
