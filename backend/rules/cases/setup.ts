// The shared documents a fresh database receives, who may set them up and who
// may count in them afterwards.
import { defaultSettings, firstRunDocuments, notificationPage, settingsPath } from '../../../src/configs/setupDocuments';
import type { DocumentData, StoredValue } from '../../../src/platform/database/database.types';
import { A, B } from '../../test/support/ruleCases';
import type { RuleCase } from './caseTypes';

const page = (list: StoredValue[] = []): DocumentData => ({
  ...notificationPage({ pageid: 'h', collection1: 'h', doc1: 'h', collection2: '', doc2: '', topic: 'x' }, 1),
  list,
});
/** The settings before and after the set-up marked itself done. */
const pending = { [settingsPath]: { a: 1 } };
const done = { [settingsPath]: { usersidesetupdone: true } };

export const settingsCases: readonly RuleCase[] = [
  { name: 'anyone reads the app settings', phone: null, path: settingsPath, action: 'get', current: { a: 1 }, allowed: true },
  { name: 'no one lists the app settings', phone: A, path: 'appsettings', action: 'list', allowed: false },
  {
    name: 'no one changes a setting',
    phone: A,
    path: settingsPath,
    action: 'update',
    current: { isblocknewlogins: true },
    next: { isblocknewlogins: false },
    allowed: false,
  },
  { name: 'no one removes a setting', phone: A, path: settingsPath, action: 'update', current: { isblocknewlogins: true }, next: {}, allowed: false },
  { name: 'the set-up marks itself done', phone: null, path: settingsPath, action: 'update', current: { a: 1 }, next: { a: 1, usersidesetupdone: true }, allowed: true },
  {
    name: 'the migration adds a missing setting with its default',
    phone: A,
    path: settingsPath,
    action: 'update',
    current: {},
    next: { maxNoOfFilesInMultiSharing: 10 },
    allowed: true,
  },
  {
    name: 'the migration cannot pick its own value',
    phone: A,
    path: settingsPath,
    action: 'update',
    current: {},
    next: { maxNoOfFilesInMultiSharing: 1000 },
    allowed: false,
  },
  { name: 'a fresh database gets the default settings', phone: null, path: settingsPath, action: 'create', next: defaultSettings(), allowed: true },
  {
    name: 'the settings cannot be created with other values',
    phone: null,
    path: settingsPath,
    action: 'create',
    next: { ...defaultSettings(), isblocknewlogins: true },
    allowed: false,
  },
  {
    name: 'the settings cannot be created with an extra value',
    phone: null,
    path: settingsPath,
    action: 'create',
    next: { ...defaultSettings(), isadmin: true },
    allowed: false,
  },
  { name: 'other settings are unknown', phone: A, path: 'appsettings/other', action: 'get', allowed: false },
  { name: 'the settings are never deleted', phone: A, path: settingsPath, action: 'delete', current: { a: 1 }, allowed: false },
];

// Signed out, each set-up document is readable while the set-up is pending and not after.
const setupReads = ['history/history', 'dashboard/chatdata', 'dashboard/userscount', 'notifications/usersnotifications'].flatMap((path): RuleCase[] => [
  { name: `signed out, ${path} is read during the set-up`, phone: null, path, action: 'get', stored: pending, allowed: true },
  { name: `signed out, ${path} is read while there are no settings`, phone: null, path, action: 'get', allowed: true },
  { name: `signed out, ${path} is not read after the set-up`, phone: null, path, action: 'get', stored: done, allowed: false },
]);

/**
 * The first run's documents, written as the app writes them: one batch of the
 * absent ones. After the set-up is done, the settings exist and the rest is refused.
 */
function firstRun(phone: string | null, name: string, afterSetup = false): RuleCase {
  const docs = firstRunDocuments(Date.now()).filter(([path]) => !afterSetup || path !== settingsPath);
  const [[path, next], ...rest] = docs;
  const batch = rest.map(([p, d]) => ({ path: p, next: d }));
  return { name, phone, path, action: 'create', next, batch, stored: afterSetup ? done : undefined, allowed: !afterSetup };
}

const zeroChat = { audiocallsmade: 0, videocallsmade: 0, mediamessagessent: 0 };

export const setupCases: readonly RuleCase[] = [
  firstRun(null, 'signed out, the first run sets up a fresh database in one batch'),
  firstRun(A, 'signed in, the first run sets up a fresh database in one batch'),
  firstRun(A, 'after the set-up, the first run cannot fill in what is missing', true),
  { name: 'the set-up creates an empty page', phone: null, path: 'history/history', action: 'create', next: page(), stored: pending, allowed: true },
  { name: 'a page with entries is not a set-up page', phone: null, path: 'history/history', action: 'create', next: page([{ a: 1 }]), stored: pending, allowed: false },
  { name: 'a page lacking a field is not a set-up page', phone: null, path: 'history/history', action: 'create', next: { list: [] }, stored: pending, allowed: false },
  { name: 'after the set-up, pages are not created', phone: null, path: 'history/history', action: 'create', next: page(), stored: done, allowed: false },
  {
    name: 'without a look at the settings, the set-up counts as done',
    phone: null,
    path: 'history/history',
    action: 'create',
    next: page(),
    noReader: true,
    localOnly: 'the hosted rules always read the settings',
    allowed: false,
  },
  // Reads in a batch see the database before it: the mark written first does not end the set-up for the pages after it.
  {
    name: 'a batch that marks the set-up done still writes its pages',
    phone: null,
    path: 'notifications/usersnotifications',
    action: 'create',
    next: page(),
    stored: pending,
    batch: [
      { path: settingsPath, next: { a: 1, usersidesetupdone: true } },
      { path: 'history/history', next: page() },
    ],
    allowed: true,
  },
  { name: 'signed out, the set-up zeroes the counters', phone: null, path: 'dashboard/chatdata', action: 'create', next: zeroChat, stored: pending, allowed: true },
  {
    name: 'signed out, the counters are not zeroed after the set-up',
    phone: null,
    path: 'dashboard/chatdata',
    action: 'create',
    next: zeroChat,
    stored: done,
    allowed: false,
  },
  { name: 'a new counters document holds only known counters', phone: A, path: 'dashboard/chatdata', action: 'create', next: { ...zeroChat, other: 0 }, allowed: false },
  {
    name: 'a signed-in user counts the first media message',
    phone: A,
    path: 'dashboard/chatdata',
    action: 'create',
    next: { mediamessagessent: 1 },
    stored: done,
    allowed: true,
  },
  { name: 'a call counts once', phone: A, path: 'dashboard/chatdata', action: 'update', current: zeroChat, next: { ...zeroChat, audiocallsmade: 1 }, allowed: true },
  {
    name: 'signed out, no call is counted',
    phone: null,
    path: 'dashboard/chatdata',
    action: 'update',
    current: zeroChat,
    next: { ...zeroChat, audiocallsmade: 1 },
    allowed: false,
  },
  {
    name: 'a visit counts once',
    phone: A,
    path: 'dashboard/userscount',
    action: 'update',
    current: { totalvisitsANDROID: 9 },
    next: { totalvisitsANDROID: 10 },
    allowed: true,
  },
  {
    name: 'sign-up counts one user',
    phone: A,
    path: 'dashboard/userscount',
    action: 'update',
    current: { totalapprovedusers: 4 },
    next: { totalapprovedusers: 5 },
    allowed: true,
  },
  {
    name: 'the user count cannot jump',
    phone: A,
    path: 'dashboard/userscount',
    action: 'update',
    current: { totalapprovedusers: 4 },
    next: { totalapprovedusers: 40 },
    allowed: false,
  },
  {
    name: 'the user count cannot go down',
    phone: A,
    path: 'dashboard/userscount',
    action: 'update',
    current: { totalapprovedusers: 4 },
    next: { totalapprovedusers: 3 },
    allowed: false,
  },
  {
    name: 'a user counts no blocked user',
    phone: A,
    path: 'dashboard/userscount',
    action: 'update',
    current: { totalblockedusers: 4 },
    next: { totalblockedusers: 5 },
    allowed: false,
  },
  {
    name: 'a counter that is not a number is not counted up',
    phone: A,
    path: 'dashboard/userscount',
    action: 'update',
    current: { totalapprovedusers: '4' },
    next: { totalapprovedusers: 5 },
    allowed: false,
  },
  {
    name: 'signed out, nothing is counted',
    phone: null,
    path: 'dashboard/userscount',
    action: 'create',
    next: { totalapprovedusers: 1 },
    stored: pending,
    allowed: false,
  },
  { name: 'sign-up counts its own country', phone: A, path: 'countrywisedata/+1', action: 'create', next: { totalusers: 1 }, allowed: true },
  {
    name: 'sign-up counts one more in its country',
    phone: A,
    path: 'countrywisedata/+1',
    action: 'update',
    current: { totalusers: 7 },
    next: { totalusers: 8 },
    allowed: true,
  },
  { name: 'no one counts another country', phone: A, path: 'countrywisedata/+44', action: 'create', next: { totalusers: 1 }, allowed: false },
  { name: 'a country count cannot jump', phone: A, path: 'countrywisedata/+1', action: 'update', current: { totalusers: 7 }, next: { totalusers: 9 }, allowed: false },
  { name: 'no one reads the country counts', phone: A, path: 'countrywisedata/+1', action: 'get', current: { totalusers: 7 }, allowed: false },
  ...setupReads,
  {
    name: 'signed in, the users’ notification page is read after the set-up',
    phone: A,
    path: 'notifications/usersnotifications',
    action: 'get',
    stored: done,
    allowed: true,
  },
];

const entry = (phone: string) => ({ author: `${phone}XXXuserapp` });
const notices = 'notifications/adminnotifications';

export const adminNoticeCases: readonly RuleCase[] = [
  {
    name: 'a new user appends their notice',
    phone: A,
    path: notices,
    action: 'update',
    current: { list: [{ author: 'x' }] },
    next: { title: 'New User Joined', list: [{ author: 'x' }, entry(A)] },
    allowed: true,
  },
  {
    name: 'the first new user creates the page with their notice',
    phone: A,
    path: notices,
    action: 'create',
    next: { title: 'New User Joined', list: [entry(A)] },
    stored: done,
    allowed: true,
  },
  { name: "a notice in another user's name is refused", phone: A, path: notices, action: 'update', current: { list: [] }, next: { list: [entry(B)] }, allowed: false },
  {
    name: 'earlier notices cannot be dropped',
    phone: A,
    path: notices,
    action: 'update',
    current: { list: [{ author: 'x' }, { author: 'y' }] },
    next: { list: [{ author: 'x' }, entry(A)] },
    allowed: false,
  },
  { name: 'one notice at a time', phone: A, path: notices, action: 'update', current: { list: [] }, next: { list: [entry(A), entry(A)] }, allowed: false },
  {
    name: 'a notice cannot touch other fields of the page',
    phone: A,
    path: notices,
    action: 'update',
    current: { list: [], topic: 't' },
    next: { list: [entry(A)], topic: 'u' },
    allowed: false,
  },
  { name: 'signed out, no notice is appended', phone: null, path: notices, action: 'update', current: { list: [] }, next: { list: [entry(A)] }, allowed: false },
  { name: 'the set-up sees that the page is missing', phone: null, path: notices, action: 'get', stored: pending, allowed: true },
  { name: 'the set-up sees an empty page', phone: null, path: notices, action: 'get', current: { list: [] }, stored: pending, allowed: true },
  { name: 'no one reads the notices during the set-up', phone: null, path: notices, action: 'get', current: { list: [entry(A)] }, stored: pending, allowed: false },
  {
    name: 'signed out, no one reads the notices after the set-up',
    phone: null,
    path: notices,
    action: 'get',
    current: { list: [entry(A)] },
    stored: done,
    allowed: false,
  },
  { name: 'signed in, no one reads the notices after the set-up', phone: A, path: notices, action: 'get', current: { list: [entry(A)] }, stored: done, allowed: false },
  { name: 'not even an empty page after the set-up', phone: A, path: notices, action: 'get', current: { list: [] }, stored: done, allowed: false },
];
