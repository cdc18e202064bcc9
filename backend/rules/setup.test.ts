import { defaultSettings, notificationPage } from '../../src/configs/setupDocuments';
import type { DocumentData, StoredValue } from '../../src/platform/database/database.types';
import { A, B, docDecisions, type DocCase } from '../test/support/ruleCases';

const page = (list: StoredValue[] = []): DocumentData => ({
  ...notificationPage({ pageid: 'h', collection1: 'h', doc1: 'h', collection2: '', doc2: '', topic: 'x' }, 1),
  list,
});
const pending = () => ({});
const done = () => ({ usersidesetupdone: true });

describe('app settings', () => {
  docDecisions([
    ['anyone reads the app settings', { phone: null, path: 'appsettings/userapp', action: 'get' }, true],
    ['no one changes a setting', { phone: A, path: 'appsettings/userapp', action: 'update', current: { isblocknewlogins: true }, next: { isblocknewlogins: false } }, false],
    ['the set-up marks itself done', { phone: null, path: 'appsettings/userapp', action: 'update', current: { a: 1 }, next: { a: 1, usersidesetupdone: true } }, true],
    ['the migration adds a missing setting with its default', { phone: A, path: 'appsettings/userapp', action: 'update', current: {}, next: { maxNoOfFilesInMultiSharing: 10 } }, true],
    ['the migration cannot pick its own value', { phone: A, path: 'appsettings/userapp', action: 'update', current: {}, next: { maxNoOfFilesInMultiSharing: 1000 } }, false],
    ['a fresh database gets the default settings', { phone: null, path: 'appsettings/userapp', action: 'create', next: defaultSettings() }, true],
    ['the settings cannot be created with other values', { phone: null, path: 'appsettings/userapp', action: 'create', next: { ...defaultSettings(), isblocknewlogins: true } }, false],
    ['other settings are unknown', { phone: A, path: 'appsettings/other', action: 'get' }, false],
  ]);
});

describe('set-up pages and counters', () => {
  const cases: DocCase[] = [
    ['the set-up creates an empty page', { phone: null, path: 'history/history', action: 'create', next: page(), read: pending }, true],
    ['a page with entries is not a set-up page', { phone: null, path: 'history/history', action: 'create', next: page([{ a: 1 }]), read: pending }, false],
    ['after the set-up, pages are not created', { phone: null, path: 'history/history', action: 'create', next: page(), read: done }, false],
    ['without a look at the settings, the set-up counts as done', { phone: null, path: 'history/history', action: 'create', next: page() }, false],
    ['signed out, the set-up zeroes the counters', { phone: null, path: 'dashboard/chatdata', action: 'create', next: { audiocallsmade: 0, videocallsmade: 0, mediamessagessent: 0 }, read: pending }, true],
    ['a visit counts once', { phone: A, path: 'dashboard/userscount', action: 'update', current: { totalvisitsANDROID: 9 }, next: { totalvisitsANDROID: 10 } }, true],
    ['sign-up counts one user', { phone: A, path: 'dashboard/userscount', action: 'update', current: { totalapprovedusers: 4 }, next: { totalapprovedusers: 5 } }, true],
    ['the user count cannot jump', { phone: A, path: 'dashboard/userscount', action: 'update', current: { totalapprovedusers: 4 }, next: { totalapprovedusers: 40 } }, false],
    ['signed out, nothing is counted', { phone: null, path: 'dashboard/userscount', action: 'create', next: { totalapprovedusers: 1 }, read: pending }, false],
    ['sign-up counts its own country', { phone: A, path: 'countrywisedata/+1', action: 'create', next: { totalusers: 1 } }, true],
    ['no one counts another country', { phone: A, path: 'countrywisedata/+44', action: 'create', next: { totalusers: 1 } }, false],
  ];
  docDecisions(cases);

  // Signed out, each set-up document is readable while the set-up is pending and not after.
  const reads: DocCase[] = ['history/history', 'dashboard/chatdata', 'dashboard/userscount', 'notifications/usersnotifications'].flatMap(
    (path): DocCase[] => [
      [`signed out, ${path} is read during the set-up`, { phone: null, path, action: 'get', read: pending }, true],
      [`signed out, ${path} is not read after the set-up`, { phone: null, path, action: 'get', read: done }, false],
    ],
  );
  docDecisions([
    ...reads,
    ['signed in, the users’ notification page is read after the set-up', { phone: A, path: 'notifications/usersnotifications', action: 'get', read: done }, true],
  ]);
});

describe("the administrator's notices of new users", () => {
  const entry = (phone: string) => ({ author: `${phone}XXXuserapp` });
  docDecisions([
    ['a new user appends their notice', { phone: A, path: 'notifications/adminnotifications', action: 'update', current: { list: [{ author: 'x' }] }, next: { title: 'New User Joined', list: [{ author: 'x' }, entry(A)] } }, true],
    ["a notice in another user's name is refused", { phone: A, path: 'notifications/adminnotifications', action: 'update', current: { list: [] }, next: { list: [entry(B)] } }, false],
    ['earlier notices cannot be dropped', { phone: A, path: 'notifications/adminnotifications', action: 'update', current: { list: [{ author: 'x' }, { author: 'y' }] }, next: { list: [{ author: 'x' }, entry(A)] } }, false],
    ['the set-up sees that the page is missing', { phone: null, path: 'notifications/adminnotifications', action: 'get', read: pending }, true],
    ['the set-up sees an empty page', { phone: null, path: 'notifications/adminnotifications', action: 'get', current: { list: [] }, read: pending }, true],
    ['no one reads the notices during the set-up', { phone: null, path: 'notifications/adminnotifications', action: 'get', current: { list: [entry(A)] }, read: pending }, false],
    ['signed out, no one reads the notices after the set-up', { phone: null, path: 'notifications/adminnotifications', action: 'get', current: { list: [entry(A)] }, read: done }, false],
    ['signed in, no one reads the notices after the set-up', { phone: A, path: 'notifications/adminnotifications', action: 'get', current: { list: [entry(A)] }, read: done }, false],
    ['not even an empty page after the set-up', { phone: A, path: 'notifications/adminnotifications', action: 'get', current: { list: [] }, read: done }, false],
  ]);
});
