// The users family: users/<phone>, readable by everyone signed in, and the
// owner-only documents under it.
import { collection, doc } from '../../platform/database/refs';
import type { CollectionReference, Database, DocumentReference } from '../../platform/database/database.types';
import { Collections as C } from './names';

export const userPath = (phone: string): string => `${C.users}/${phone}`;
export const secretsPath = (phone: string): string => `${userPath(phone)}/${C.private}/${C.secrets}`;
export const ownNotificationsPath = (phone: string): string => `${userPath(phone)}/${C.notifications}/${C.notifications}`;

export const usersCollection = (db: Database): CollectionReference => collection(db, C.users);
export const userDoc = (db: Database, phone: string): DocumentReference => doc(db, C.users, phone);
/** The owner-only document that holds the user's private key and hashed answers. */
export const secretsDoc = (db: Database, phone: string): DocumentReference => doc(db, secretsPath(phone));
/** The user's own notification page. */
export const ownNotificationsDoc = (db: Database, phone: string): DocumentReference => doc(db, ownNotificationsPath(phone));
