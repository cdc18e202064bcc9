// The calls family: each party's call document, call history and the
// call-ended signal. (The signalling documents under rtc/ belong to the
// platform's call engine, which sits below this module.)
import { collection, doc } from '../../platform/database/refs';
import type { CollectionReference, Database, DocumentReference } from '../../platform/database/database.types';
import { Collections as C } from './names';
import { userPath } from './users';

export const callPath = (phone: string): string => `${C.call}/${phone}`;

/** The call the user is in or is being called to. */
export const callDoc = (db: Database, phone: string): DocumentReference => doc(db, callPath(phone));
export const callHistory = (db: Database, phone: string): CollectionReference => collection(db, userPath(phone), C.callhistory);
/** One call of the history, named by the call's start time. */
export const callHistoryDoc = (db: Database, phone: string, time: number | string): DocumentReference => doc(db, userPath(phone), C.callhistory, String(time));
export const callEndedDoc = (db: Database, phone: string): DocumentReference => doc(db, userPath(phone), C.recent, C.callended);
