// The groups family: groups/<id>, its messages and notices, and the requests
// to take a member off the group's push topic.
import { collection, doc } from '../../platform/database/refs';
import type { CollectionReference, Database, DocumentReference } from '../../platform/database/database.types';
import { Collections as C } from './names';

export const groupPath = (groupId: string): string => `${C.groups}/${groupId}`;

export const groupsCollection = (db: Database): CollectionReference => collection(db, C.groups);
export const groupDoc = (db: Database, groupId: string): DocumentReference => doc(db, C.groups, groupId);
export const groupMessages = (db: Database, groupId: string): CollectionReference => collection(db, C.groups, groupId, C.groupChats);
/** A message or notice, named "<timestamp>--<sender>". */
export const groupMessageDoc = (db: Database, groupId: string, messageId: string): DocumentReference => doc(db, C.groups, groupId, C.groupChats, messageId);
export const topicRequestDoc = (db: Database, id: string): DocumentReference => doc(db, C.tempUnsubscribeTokens, id);
