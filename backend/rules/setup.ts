// The shared documents a fresh database receives: the app settings, the
// notification pages, the dashboard counters. A fresh database may be set up
// by any client until the set-up marks itself done in the settings.
import { defaultSettings, notificationPage, v7Settings } from '../../src/configs/setupDocuments';
import { adminNotificationsPath, chatDataPath, Collections, historyPath, settingsPath, usersCountPath, usersNotificationsPath } from '../../src/configs/refs';
import { addsOnly, countsUpByOne, onlyChanges, same, signedIn, type Check, type DocRule } from './match';

/** Until the first-run set-up is done, a fresh database may be set up by any client. */
export const setupPending: Check = (c) => c.read !== undefined && c.read(settingsPath)?.usersidesetupdone !== true;

const settingsCreate: Check = (c) => same(c.next, defaultSettings());
const settingsUpdate: Check = addsOnly({ ...v7Settings(), usersidesetupdone: true });

const PAGE_FIELDS = Object.keys(notificationPage({ pageid: '', collection1: '', doc1: '', collection2: null, doc2: null, topic: '' }, 0)).sort();

/** A set-up notification page: the page's fields and an empty list. */
export const emptyPage: Check = (c) => same(Object.keys(c.next ?? {}).sort(), PAGE_FIELDS) && same(c.next?.list, []);

/**
 * A new counters document holds only known counters: all 0 from the set-up, or
 * 0 and 1 from a signed-in user's write that counts.
 */
const newCounters =
  (fields: readonly string[]): Check =>
  (c) =>
    Object.entries(c.next ?? {}).every(([f, v]) => fields.includes(f) && (v === 0 || (v === 1 && signedIn(c)))) && (signedIn(c) || setupPending(c));

const ADMIN_NOTICE_FIELDS = ['action', 'desc', 'title', 'imageurl', 'lastupdated', 'list'];

/** A new user's notice appends exactly one entry, written by that user. */
const appendsOwnNotice: Check = (c) => {
  if (!signedIn(c) || !onlyChanges(ADMIN_NOTICE_FIELDS)(c)) return false;
  const before = Array.isArray(c.current?.list) ? c.current.list : [];
  const after = c.next?.list;
  if (!Array.isArray(after) || after.length !== before.length + 1) return false;
  if (!before.every((e, i) => same(e, after[i]))) return false;
  const added = after[after.length - 1];
  return added !== null && typeof added === 'object' && !Array.isArray(added) && added.author === `${c.phone}XXXuserapp`;
};

/**
 * The new users' notices name every new user: only the administrator's app
 * reads them. The set-up may look whether the page exists while it holds none.
 */
const noticesPageWithoutEntries: Check = (c) => setupPending(c) && (c.current === undefined || (Array.isArray(c.current.list) && c.current.list.length === 0));

const CHAT_COUNTERS = ['audiocallsmade', 'videocallsmade', 'mediamessagessent'];
const USER_COUNTERS = ['totalapprovedusers', 'totalblockedusers', 'totalpendingusers', 'totalvisitsANDROID', 'totalvisitsIOS'];
// The administrator counts blocked users; a user counts only their own sign-up and visits.
const USER_COUNTED = USER_COUNTERS.filter((f) => f !== 'totalblockedusers');

export const setupRules: readonly DocRule[] = [
  { match: settingsPath, get: () => true, create: settingsCreate, update: settingsUpdate },
  {
    match: usersNotificationsPath,
    get: (c) => setupPending(c) || signedIn(c),
    create: (c) => setupPending(c) && emptyPage(c),
  },
  {
    match: adminNotificationsPath,
    get: noticesPageWithoutEntries,
    create: (c) => (setupPending(c) && emptyPage(c)) || appendsOwnNotice(c),
    update: appendsOwnNotice,
  },
  { match: historyPath, get: setupPending, create: (c) => setupPending(c) && emptyPage(c) },
  {
    match: chatDataPath,
    get: setupPending,
    create: newCounters(CHAT_COUNTERS),
    update: (c) => signedIn(c) && countsUpByOne(CHAT_COUNTERS)(c),
  },
  {
    match: usersCountPath,
    get: setupPending,
    create: newCounters(USER_COUNTERS),
    update: (c) => signedIn(c) && countsUpByOne(USER_COUNTED)(c),
  },
  {
    match: `${Collections.countrywisedata}/{code}`,
    create: (c) => signedIn(c) && c.phone!.startsWith(c.params.code) && countsUpByOne(['totalusers'])(c),
    update: (c) => signedIn(c) && c.phone!.startsWith(c.params.code) && countsUpByOne(['totalusers'])(c),
  },
];
