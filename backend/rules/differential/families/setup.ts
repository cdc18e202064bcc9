// The shared set-up documents, the user's own documents and the hosted-only
// topic requests.
import { defaultSettings, notificationPage, personalNotificationPage, settingsPath, v7Settings } from '../../../../src/configs/setupDocuments';
import type { DocumentData } from '../../../../src/platform/database/database.types';
import { phoneNumberVariantsList } from '../../../../src/platform/contacts/phoneVariants';
import { A, B, C, cast, without } from '../draft';
import type { Rng } from '../random';
import type { Template } from '../request';

/**
 * Four stages of the shared settings: no document at all, a document without the set-up flag,
 * set-up done, and set-up done with account approval required.
 */
const settingsStates = (rng: Rng): Record<string, DocumentData> =>
  rng.pick<Record<string, DocumentData>>([
    {},
    { [settingsPath]: { a: 1 } },
    { [settingsPath]: { usersidesetupdone: true } },
    { [settingsPath]: { usersidesetupdone: true, isaccountapprovalbyadminneeded: true } },
  ]);

/**
 * list comes after the spread, so the given notices replace whatever list notificationPage made;
 * without an argument the page is empty.
 */
const page = (id: string, list: DocumentData[] = []): DocumentData => ({
  ...notificationPage({ pageid: id, collection1: 'notifications', doc1: id, collection2: null, doc2: null, topic: 'x' }, 1),
  list,
});
/**
 * The author field starts with the phone of the person who joined, so a notice can be traced to
 * its writer. Callers pass their own phone when they append one.
 */
const notice = (phone: string): DocumentData => ({
  docid: '5',
  desc: 'a joined',
  title: 'New User Joined',
  imageurl: null,
  lastupdated: 5,
  author: `${phone}XXXuserapp`,
});
const PAGES = ['notifications/usersnotifications', 'notifications/adminnotifications', 'history/history'];

export const setupTemplates: readonly Template[] = [
  {
    family: 'setup',
    shape: 'app settings',
    build(rng) {
      const { role, phone } = cast(rng, { 'signed-out': null, stranger: A });
      const done = rng.chance(0.5);
      const v7 = v7Settings();
      // Takes a random few of the v7 keys out of the defaults, giving settings that have yet to
      // gain them. Shuffling before the slice varies which keys go missing, and a count of 0
      // leaves the defaults whole.
      const base = without(defaultSettings(), ...rng.shuffle(Object.keys(v7)).slice(0, rng.int(3)));
      switch (rng.pick(['get', 'create', 'update', 'update', 'delete', 'list'])) {
        case 'get':
          return { role, phone, path: settingsPath, action: 'get', current: rng.chance(0.7) ? base : undefined };
        case 'create':
          return { role, phone, path: settingsPath, action: 'create', next: defaultSettings() };
        case 'update':
          // The order of the spreads matters. v7 comes first, so it only fills in keys that base
          // lacks, and base then keeps its own values; putting v7 last would overwrite stored
          // settings. The set-up flag goes on top when done is true, and otherwise stays as base
          // or v7 has it.
          return { role, phone, path: settingsPath, action: 'update', current: base, next: { ...v7, ...base, ...(done ? { usersidesetupdone: true } : {}) } };
        case 'delete':
          return { role, phone, path: settingsPath, action: 'delete', current: base };
        default:
          return { role, phone, path: 'appsettings', action: 'list' };
      }
    },
  },
  {
    family: 'setup',
    shape: 'notification pages',
    build(rng) {
      const { role, phone } = cast(rng, { 'signed-out': null, stranger: B });
      const path = rng.pick(PAGES);
      const stored = settingsStates(rng);
      // The page before the request is either empty or already holds a notice from C, who is
      // neither of the roles cast here.
      const before = rng.chance(0.5) ? page('p') : page('p', [notice(C)]);
      switch (rng.pick(['get', 'create', 'append', 'append'])) {
        case 'get':
          return { role, phone, path, action: 'get', current: rng.chance(0.7) ? before : undefined, stored };
        case 'create':
          // The first write to a page is either the whole empty page or just a title and a list
          // with the caller's one notice, without the page's other fields.
          return { role, phone, path, action: 'create', next: rng.chance(0.6) ? page('p') : { title: 'New User Joined', list: [notice(phone ?? A)] }, stored };
        default:
          // The caller's notice goes to the end and the earlier ones are kept in order: a page
          // with C's notice grows from one entry to two. A signed-out caller's notice is written
          // in A's name.
          return {
            role,
            phone,
            path,
            action: 'update',
            current: before,
            next: { ...before, title: 'New User Joined', list: [...(before.list as DocumentData[]), notice(phone ?? A)] },
            stored,
          };
      }
    },
  },
  {
    family: 'setup',
    shape: 'dashboard counters',
    build(rng) {
      const { role, phone } = cast(rng, { 'signed-out': null, stranger: A });
      const chat = rng.chance(0.5);
      const path = chat ? 'dashboard/chatdata' : 'dashboard/userscount';
      // chat chooses both the path and the field names, so the counters always belong to the
      // document being written.
      const fields = chat
        ? ['audiocallsmade', 'videocallsmade', 'mediamessagessent']
        : ['totalapprovedusers', 'totalblockedusers', 'totalpendingusers', 'totalvisitsANDROID', 'totalvisitsIOS'];
      const zero = Object.fromEntries(fields.map((f) => [f, 0]));
      const stored = settingsStates(rng);
      const counted = rng.pick(fields);
      switch (rng.pick(['get', 'create', 'update', 'update'])) {
        case 'get':
          return { role, phone, path, action: 'get', current: zero, stored };
        case 'create':
          // A new document has either every counter at 0 or only the counted one at 1, with the
          // others left out.
          return { role, phone, path, action: 'create', next: rng.chance(0.5) ? zero : { [counted]: 1 }, stored };
        default:
          // Only one counter moves, from 4 to 5. The others are 0 on both sides, so the step of
          // one is the sole difference.
          return { role, phone, path, action: 'update', current: { ...zero, [counted]: 4 }, next: { ...zero, [counted]: 5 }, stored };
      }
    },
  },
  {
    family: 'setup',
    shape: 'country counts',
    build(rng) {
      // The two phones have different country codes, so the path can fit one caller and not the
      // other.
      const { role, phone } = cast(rng, { owner: A, stranger: '+447700900123', 'signed-out': null });
      // '+15' is one digit longer than the country code '+1', and '1' lacks the plus sign.
      const path = `countrywisedata/${rng.pick(['+1', '+44', '+15', '1'])}`;
      if (rng.chance(0.3)) return { role, phone, path, action: 'get', current: { totalusers: 7 } };
      // A country's count starts at 1 with its first user and afterwards rises by one, here from 7
      // to 8.
      return rng.chance(0.5)
        ? { role, phone, path, action: 'create', next: { totalusers: 1 } }
        : { role, phone, path, action: 'update', current: { totalusers: 7 }, next: { totalusers: 8 } };
    },
  },
];

/**
 * slice(2) cuts off the two characters of '+1', so this works only for phones with that country
 * code. A longer code would leave one of its digits in the local number.
 */
const variantsOf = (phone: string) => phoneNumberVariantsList('+1', phone.slice(2));
/**
 * phonenumbervariants is derived from the same phone as the phone field, so the two stay
 * consistent for whichever user is built.
 */
const userDoc = (phone: string): DocumentData => ({
  phone,
  name: 'Ann',
  nickname: 'ann',
  searchKey: 'A',
  phonenumbervariants: variantsOf(phone),
  lastSeen: 5,
  accountstatus: 'allowed',
  actionmessage: '',
  audioCallRecieved: 0,
  videoCallRecieved: 0,
});

export const userTemplates: readonly Template[] = [
  {
    family: 'users',
    shape: 'user document',
    build(rng) {
      const { role, phone } = cast(rng, { owner: A, stranger: B, 'signed-out': null });
      const path = `users/${A}`;
      // Only create and update pass these settings on; the reads and the delete go without them.
      const stored = settingsStates(rng);
      const doc = userDoc(A);
      switch (rng.pick(['get', 'list', 'create', 'update', 'update', 'delete'])) {
        case 'get':
          return { role, phone, path, action: 'get', current: doc };
        case 'list':
          return { role, phone, path: 'users', action: 'list', stored: { [path]: doc } };
        case 'create':
          // Half of the new documents leave out the account status and its message, the others
          // come with the status already 'allowed'. Together with the settings drawn above, this
          // covers creation with and without required approval.
          return { role, phone, path, action: 'create', next: rng.chance(0.5) ? without(doc, 'accountstatus', 'actionmessage') : doc, stored };
        case 'delete':
          return { role, phone, path, action: 'delete', current: doc };
        default:
          // Both changed fields are ones the document already has; name, searchKey and the phone
          // variants are left as they were.
          return { role, phone, path, action: 'update', current: doc, next: { ...doc, lastSeen: 6, nickname: 'annie' }, stored };
      }
    },
  },
  {
    family: 'users',
    shape: 'secrets',
    build(rng) {
      const { role, phone } = cast(rng, { owner: A, stranger: B, 'signed-out': null });
      const path = `users/${A}/private/secrets`;
      const secrets = { privateKey: 'k', passcode: 'h', question: 'q', answer: 'a' };
      switch (rng.pick(['get', 'list', 'create', 'update', 'delete'])) {
        case 'get':
          return { role, phone, path, action: 'get', current: secrets };
        case 'list':
          return { role, phone, path: `users/${A}/private`, action: 'list', stored: { [path]: secrets } };
        case 'create':
          // The document begins with the private key alone. The update below starts from that same
          // state and adds the passcode, question and answer without touching the key.
          return { role, phone, path, action: 'create', next: { privateKey: 'k' } };
        case 'delete':
          return { role, phone, path, action: 'delete', current: secrets };
        default:
          return { role, phone, path, action: 'update', current: { privateKey: 'k' }, next: secrets };
      }
    },
  },
  {
    family: 'users',
    shape: 'personal notification page',
    build(rng) {
      const { role, phone } = cast(rng, { owner: A, stranger: B, 'signed-out': null });
      const path = `users/${A}/notifications/notifications`;
      const empty = personalNotificationPage(A, 1);
      switch (rng.pick(['get', 'create', 'update'])) {
        case 'get':
          // Half of the reads ask for a page that has not been created yet.
          return { role, phone, path, action: 'get', current: rng.chance(0.5) ? empty : undefined };
        case 'create':
          return { role, phone, path, action: 'create', next: empty };
        default:
          // The list goes from whatever the new page holds to a single entry; every other field
          // keeps its value.
          return { role, phone, path, action: 'update', current: empty, next: { ...empty, list: [{ title: 't' }] } };
      }
    },
  },
];

const request = (phone: string): DocumentData => ({ phone, token: 'tok', topic: 'USERS', subscribe: true, created: 1_700_000_000_000 });

export const topicTemplates: readonly Template[] = [
  {
    family: 'topics',
    shape: 'device topic requests',
    build(rng) {
      const { role, phone } = cast(rng, { owner: A, stranger: B, 'signed-out': null });
      const path = 'pushTopicRequests/r1';
      switch (rng.pick(['get', 'list', 'create', 'update', 'delete'])) {
        case 'get':
          return { role, phone, path, action: 'get', current: request(A) };
        case 'list':
          return { role, phone, path: 'pushTopicRequests', action: 'list', stored: { [path]: request(A) } };
        case 'create':
          // A new request names the caller, or A when signed out, while the existing ones in the
          // other cases are A's. The stranger thus creates a request of their own but reads,
          // changes or deletes someone else's.
          return { role, phone, path, action: 'create', next: request(phone ?? A) };
        case 'delete':
          return { role, phone, path, action: 'delete', current: request(A) };
        default:
          // Only the topic changes, so the request still belongs to A and keeps its token.
          return { role, phone, path, action: 'update', current: request(A), next: { ...request(A), topic: 'USERS-WEB' } };
      }
    },
  },
  {
    family: 'topics',
    shape: 'unknown paths',
    build(rng) {
      const { role, phone } = cast(rng, { owner: A, 'signed-out': null });
      // These paths lie outside the collections the other templates use, or go below a user or a
      // group into a subcollection they do not use. 'settings/userapp' differs from the settings
      // document 'appsettings/userapp' only in the collection name.
      const path = rng.pick(['other/x', `users/${A}/other/x`, 'settings/userapp', `groups/${A}--1/other/x`]);
      const doc = { a: 1 };
      // All four requests are built and one is picked. as const keeps each action a literal type;
      // as plain strings they might not fit the set of actions a template may return.
      return rng.pick([
        { role, phone, path, action: 'get' as const, current: doc },
        { role, phone, path, action: 'create' as const, next: doc },
        { role, phone, path, action: 'update' as const, current: doc, next: { a: 2 } },
        { role, phone, path, action: 'delete' as const, current: doc },
      ]);
    },
  },
];
