// The set-up family: the app settings, the notification pages and the dashboard counters.
import { doc } from '../../platform/database/refs';
import type { Database, DocumentReference } from '../../platform/database/database.types';
import { Collections as C } from './names';

export const settingsPath = `${C.appsettings}/${C.userapp}`;
export const usersNotificationsPath = `${C.notifications}/${C.usersnotifications}`;
export const adminNotificationsPath = `${C.notifications}/${C.adminnotifications}`;
export const historyPath = `${C.history}/${C.history}`;
export const chatDataPath = `${C.dashboard}/${C.chatdata}`;
export const usersCountPath = `${C.dashboard}/${C.userscount}`;
export const countryDataPath = (countryCode: string): string => `${C.countrywisedata}/${countryCode}`;

export const settingsDoc = (db: Database): DocumentReference => doc(db, settingsPath);
export const usersNotificationsDoc = (db: Database): DocumentReference => doc(db, usersNotificationsPath);
export const adminNotificationsDoc = (db: Database): DocumentReference => doc(db, adminNotificationsPath);
/** Counters of messages, media and calls. */
export const chatDataDoc = (db: Database): DocumentReference => doc(db, chatDataPath);
/** Counters of users and visits. */
export const usersCountDoc = (db: Database): DocumentReference => doc(db, usersCountPath);
/** The user count of one dialling code ("+44"). */
export const countryDataDoc = (db: Database, countryCode: string): DocumentReference => doc(db, C.countrywisedata, countryCode);
