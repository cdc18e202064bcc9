// The access rules, decision by decision, then through the server: the
// socket and the storage API must ask them on every path.
import { doc, getDoc, setDoc, updateDoc, deleteDoc, collection, getDocs, onSnapshot, writeBatch } from '../src/platform/database';
import type { Database } from '../src/platform/database';
import { codeOf } from '../src/platform/database/contract/helpers';
import { createLocalStorage } from '../src/platform/storage/storage.local';
import { StorageError } from '../src/platform/storage/storage.shared';
import { defaultSettings, notificationPage } from '../src/configs/setupDocuments';
import { phoneNumberVariantsList } from '../src/utils/phoneVariants';
import { defaultRules, isChatParty, type DocRequest, type StorageRequest } from './rules';
import { client, fixedToken, signIn, startTestBackend, type TestBackend } from './test/support/harness';

const A = '+15550001111';
const B = '+15550002222';
const C = '+15550003333';
const CHAT = `${A}-${B}`;

describe('document rules', () => {
  const cases: Array<[string, DocRequest, boolean]> = [
    ['anyone reads the app settings', { phone: null, path: 'appsettings/userapp', action: 'get' }, true],
    ['no one changes a setting', { phone: A, path: 'appsettings/userapp', action: 'update', current: { isblocknewlogins: true }, next: { isblocknewlogins: false } }, false],
    ['the set-up marks itself done', { phone: null, path: 'appsettings/userapp', action: 'update', current: { a: 1 }, next: { a: 1, usersidesetupdone: true } }, true],
    ['the migration adds a missing setting with its default', { phone: A, path: 'appsettings/userapp', action: 'update', current: {}, next: { maxNoOfFilesInMultiSharing: 10 } }, true],
    ['the migration cannot pick its own value', { phone: A, path: 'appsettings/userapp', action: 'update', current: {}, next: { maxNoOfFilesInMultiSharing: 1000 } }, false],
    ['a fresh database gets the default settings', { phone: null, path: 'appsettings/userapp', action: 'create', next: defaultSettings() }, true],
    ['the settings cannot be created with other values', { phone: null, path: 'appsettings/userapp', action: 'create', next: { ...defaultSettings(), isblocknewlogins: true } }, false],
    ['the set-up creates an empty page', { phone: null, path: 'history/history', action: 'create', next: notificationPage({ pageid: 'history', collection1: 'history', doc1: 'history', collection2: '', doc2: '', topic: 'x' }, 1), read: () => ({}) }, true],
    ['a page with entries is not a set-up page', { phone: null, path: 'history/history', action: 'create', next: { ...notificationPage({ pageid: 'h', collection1: 'h', doc1: 'h', collection2: '', doc2: '', topic: 'x' }, 1), list: [{ a: 1 }] }, read: () => ({}) }, false],
    ['after the set-up, pages are not created', { phone: null, path: 'history/history', action: 'create', next: notificationPage({ pageid: 'h', collection1: 'h', doc1: 'h', collection2: '', doc2: '', topic: 'x' }, 1), read: () => ({ usersidesetupdone: true }) }, false],
    ['signed out, the set-up zeroes the counters', { phone: null, path: 'dashboard/chatdata', action: 'create', next: { audiocallsmade: 0, videocallsmade: 0, mediamessagessent: 0 }, read: () => ({}) }, true],
    ['a visit counts once', { phone: A, path: 'dashboard/userscount', action: 'update', current: { totalvisitsANDROID: 9 }, next: { totalvisitsANDROID: 10 } }, true],
    ['a user lists their groups', { phone: A, path: 'groups', action: 'list', query: { collection: 'groups', filters: [{ field: 'memberslist', op: 'array-contains', value: A }], orders: [] } }, true],
    ["no one lists others' groups", { phone: A, path: 'groups', action: 'list', query: { collection: 'groups', filters: [{ field: 'memberslist', op: 'array-contains', value: B }], orders: [] } }, false],
    ['a member reads the group chat', { phone: A, path: 'groups/g/groupChats', action: 'list', read: () => ({ memberslist: [A, B] }) }, true],
    ['an outsider cannot read the group chat', { phone: C, path: 'groups/g/groupChats', action: 'list', read: () => ({ memberslist: [A, B] }) }, false],
    ['a member posts as themselves', { phone: A, path: 'groups/g/groupChats/1', action: 'create', next: { sendby: A }, read: () => ({ memberslist: [A], type: 'Both User & Admin Messages Allowed' }) }, true],
    ['no one posts in the name of another member', { phone: A, path: 'groups/g/groupChats/1', action: 'create', next: { sendby: B }, read: () => ({ memberslist: [A, B], type: 'Both User & Admin Messages Allowed' }) }, false],
    ['only administrators post where the group says so', { phone: A, path: 'groups/g/groupChats/1', action: 'create', next: { sendby: A }, read: () => ({ memberslist: [A, B], adminlist: [B], type: 'admins only' }) }, false],
    ["a member's message moves the group up", { phone: A, path: 'groups/g', action: 'update', current: { memberslist: [A], latesttimestamp: 1 }, next: { memberslist: [A], latesttimestamp: 2 } }, true],
    ['a member cannot rename the group by the same path', { phone: A, path: 'groups/g', action: 'update', current: { memberslist: [A], name: 'x' }, next: { memberslist: [A], name: 'y' } }, false],
    ['a recipient leaves a broadcast list', { phone: A, path: 'broadcasts/b', action: 'update', current: { memberslist: [A, B], blacklisted: [] }, next: { memberslist: [B], blacklisted: [A] } }, true],
    ['a recipient cannot remove others from a broadcast list', { phone: A, path: 'broadcasts/b', action: 'update', current: { memberslist: [A, B], blacklisted: [] }, next: { memberslist: [], blacklisted: [A] } }, false],
    ['a user lists their broadcast lists', { phone: A, path: 'broadcasts', action: 'list', query: { collection: 'broadcasts', filters: [{ field: 'createdby', op: '==', value: A }], orders: [] } }, true],
    ["no one lists another's broadcast lists", { phone: A, path: 'broadcasts', action: 'list', query: { collection: 'broadcasts', filters: [], orders: [] } }, false],
    ['the owner lists their call history', { phone: A, path: `users/${A}/callhistory`, action: 'list' }, true],
    ["no one reads another's call history", { phone: B, path: `users/${A}/callhistory`, action: 'list' }, false],
    ['a user records their own number forms', { phone: A, path: `users/${A}`, action: 'update', current: {}, next: { phonenumbervariants: phoneNumberVariantsList('+1', A.slice(2)) } }, true],
    ["no one claims another number's forms", { phone: A, path: `users/${A}`, action: 'update', current: {}, next: { phonenumbervariants: phoneNumberVariantsList('+1', B.slice(2)) } }, false],
    ["the phone field is the document's own", { phone: A, path: `users/${A}`, action: 'update', current: {}, next: { phone: B } }, false],
    ['other settings are unknown', { phone: A, path: 'appsettings/other', action: 'get' }, false],
    ['signed out, no user may be read', { phone: null, path: `users/${A}`, action: 'get' }, false],
    ['a signed-in user reads any user', { phone: B, path: `users/${A}`, action: 'get' }, true],
    ['a signed-in user lists users', { phone: B, path: 'users', action: 'list' }, true],
    ['the owner writes their user document', { phone: A, path: `users/${A}`, action: 'create', next: { name: 'a' } }, true],
    ["no one writes another's user document", { phone: B, path: `users/${A}`, action: 'update', next: { name: 'x' } }, false],
    ['the owner reads their secrets', { phone: A, path: `users/${A}/private/secrets`, action: 'get' }, true],
    ["another user cannot read one's secrets", { phone: B, path: `users/${A}/private/secrets`, action: 'get' }, false],
    ["another user cannot write one's secrets", { phone: B, path: `users/${A}/private/secrets`, action: 'create', next: {} }, false],
    ["another user cannot list one's private documents", { phone: B, path: `users/${A}/private`, action: 'list' }, false],
    ['only the secrets document is private', { phone: A, path: `users/${A}/private/x/deep/y`, action: 'create', next: {} }, false],
    ['the secrets hold only secret texts', { phone: A, path: `users/${A}/private/secrets`, action: 'create', next: { privateKey: 'k', nickname: 'n' } }, false],
    ['the owner stores a passcode hash', { phone: A, path: `users/${A}/private/secrets`, action: 'update', current: { privateKey: 'k' }, next: { privateKey: 'k', passcode: 'h' } }, true],
    ['no secret in the readable user document', { phone: A, path: `users/${A}`, action: 'update', current: {}, next: { privateKey: 'k' } }, false],
    ['the user document cannot be deleted', { phone: A, path: `users/${A}`, action: 'delete', current: { accountstatus: 'blocked' } }, false],
    ['a new account starts allowed when approval is off', { phone: A, path: `users/${A}`, action: 'create', next: { accountstatus: 'allowed' }, read: () => ({ isaccountapprovalbyadminneeded: false }) }, true],
    ['a new account cannot skip approval', { phone: A, path: `users/${A}`, action: 'create', next: { accountstatus: 'allowed' }, read: () => ({ isaccountapprovalbyadminneeded: true }) }, false],
    ['a new account waits for approval', { phone: A, path: `users/${A}`, action: 'create', next: { accountstatus: 'pending' }, read: () => ({ isaccountapprovalbyadminneeded: true }) }, true],
    ["the owner cannot lift the administrator's decision", { phone: A, path: `users/${A}`, action: 'update', current: { accountstatus: 'blocked' }, next: { accountstatus: 'allowed' } }, false],
    ['the owner cannot clear the status', { phone: A, path: `users/${A}`, action: 'update', current: { accountstatus: 'blocked' }, next: {} }, false],
    ['a kept status allows other changes', { phone: A, path: `users/${A}`, action: 'update', current: { accountstatus: 'allowed', nickname: 'a' }, next: { accountstatus: 'allowed', nickname: 'b' } }, true],
    ['sign-up counts one user', { phone: A, path: 'dashboard/userscount', action: 'update', current: { totalapprovedusers: 4 }, next: { totalapprovedusers: 5 } }, true],
    ['the user count cannot jump', { phone: A, path: 'dashboard/userscount', action: 'update', current: { totalapprovedusers: 4 }, next: { totalapprovedusers: 40 } }, false],
    ['signed out, nothing is counted', { phone: null, path: 'dashboard/userscount', action: 'create', next: { totalapprovedusers: 1 } }, false],
    ['sign-up counts its own country', { phone: A, path: 'countrywisedata/+1', action: 'create', next: { totalusers: 1 } }, true],
    ["no one counts another country", { phone: A, path: 'countrywisedata/+44', action: 'create', next: { totalusers: 1 } }, false],
    ['a new user appends their notice', { phone: A, path: 'notifications/adminnotifications', action: 'update', current: { list: [{ author: 'x' }] }, next: { title: 'New User Joined', list: [{ author: 'x' }, { author: `${A}XXXuserapp` }] } }, true],
    ["a notice in another user's name is refused", { phone: A, path: 'notifications/adminnotifications', action: 'update', current: { list: [] }, next: { list: [{ author: `${B}XXXuserapp` }] } }, false],
    ['earlier notices cannot be dropped', { phone: A, path: 'notifications/adminnotifications', action: 'update', current: { list: [{ author: 'x' }, { author: 'y' }] }, next: { list: [{ author: 'x' }, { author: `${A}XXXuserapp` }] } }, false],
    ['a party sends a message as themselves', { phone: A, path: `messages/${CHAT}/${CHAT}/1`, action: 'create', next: { from: A, to: B } }, true],
    ['a message goes to the other party', { phone: A, path: `messages/${CHAT}/${CHAT}/1`, action: 'create', next: { from: A, to: C } }, false],
    ['the recipient sets their deletion flag', { phone: B, path: `messages/${CHAT}/${CHAT}/1`, action: 'update', current: { from: A, to: B, content: 'c', rd: false }, next: { from: A, to: B, content: 'c', rd: true } }, true],
    ["the recipient cannot rewrite the sender's content", { phone: B, path: `messages/${CHAT}/${CHAT}/1`, action: 'update', current: { from: A, to: B, content: 'c' }, next: { from: A, to: B, content: 'forged' } }, false],
    ['the recipient cannot set the sender flag', { phone: B, path: `messages/${CHAT}/${CHAT}/1`, action: 'update', current: { from: A, to: B, sd: false }, next: { from: A, to: B, sd: true } }, false],
    ['the sender rewrites their own message', { phone: A, path: `messages/${CHAT}/${CHAT}/1`, action: 'update', current: { from: A, to: B, content: 'c' }, next: { from: A, to: B, content: 'd' } }, true],
    ['the sender deletes for everyone', { phone: A, path: `messages/${CHAT}/${CHAT}/1`, action: 'delete', current: { from: A, to: B, sd: false, rd: false } }, true],
    ['the recipient deletes only after the sender did', { phone: B, path: `messages/${CHAT}/${CHAT}/1`, action: 'delete', current: { from: A, to: B, sd: false, rd: true } }, false],
    ['the recipient removes a message both deleted', { phone: B, path: `messages/${CHAT}/${CHAT}/1`, action: 'delete', current: { from: A, to: B, sd: true, rd: false } }, true],
    ['a party writes its own presence', { phone: A, path: `messages/${CHAT}`, action: 'update', current: { [B]: 5 }, next: { [A]: 7, [B]: 5 } }, true],
    ["a party cannot write the other's read marker, not even their current presence", { phone: A, path: `messages/${CHAT}`, action: 'create', next: { [A]: 7, [B]: 99 }, read: () => ({ lastSeen: 99 }) }, false],
    ["a party cannot invent the other's presence", { phone: A, path: `messages/${CHAT}`, action: 'update', current: { [B]: 5 }, next: { [B]: Date.now() + 1e9 }, read: () => ({ lastSeen: 5 }) }, false],
    ['an outsider cannot touch the presence', { phone: C, path: `messages/${CHAT}`, action: 'update', current: {}, next: { [C]: 1 } }, false],
    ['the owner writes their chat status map', { phone: A, path: `users/${A}/chatsWith/chatsWith`, action: 'update', current: { [B]: 1 }, next: { [B]: 0, [C]: 3 } }, true],
    ["a peer writes its own entry in another's map", { phone: B, path: `users/${A}/chatsWith/chatsWith`, action: 'update', current: { [B]: 1 }, next: { [B]: 3 } }, true],
    ["a peer cannot write over the other's block", { phone: B, path: `users/${A}/chatsWith/chatsWith`, action: 'update', current: { [B]: 0 }, next: { [B]: 2 } }, false],
    ["a peer cannot write another's entry", { phone: B, path: `users/${A}/chatsWith/chatsWith`, action: 'update', current: { [C]: 3 }, next: { [C]: 0 } }, false],
    ["others cannot read one's chat status map", { phone: B, path: `users/${A}/chatsWith/chatsWith`, action: 'get' }, false],
    ['a message "from" someone else is refused', { phone: A, path: `messages/${CHAT}/${CHAT}/1`, action: 'create', next: { from: B, to: A } }, false],
    ['an outsider cannot send into the chat', { phone: C, path: `messages/${CHAT}/${CHAT}/1`, action: 'create', next: { from: C } }, false],
    ['an outsider cannot read the chat', { phone: C, path: `messages/${CHAT}/${CHAT}`, action: 'list' }, false],
    ['the other party reads the chat', { phone: B, path: `messages/${CHAT}/${CHAT}`, action: 'list' }, true],
    ['the sub-collection must be the chat id', { phone: A, path: `messages/${CHAT}/other/1`, action: 'create', next: { from: A } }, false],
    ['the sender of a message cannot be changed', { phone: B, path: `messages/${CHAT}/${CHAT}/1`, action: 'update', current: { from: A }, next: { from: B } }, false],
    ['unknown collections are denied', { phone: A, path: 'secrets/x', action: 'get' }, false],
  ];
  test.each(cases)('%s', (_name, request, allowed) => {
    expect(defaultRules.doc(request)).toBe(allowed);
  });

  test.each([
    [`${A}-${B}`, A, true],
    [`${A}-${B}`, B, true],
    [`${A}-${B}`, C, false],
    [`${A}${B}`, A, false],
    [`${A}-`, A, false],
    [`x${A}-${B}`, A, false],
  ])('chat id %s has party %s: %s', (chatId, phone, party) => {
    expect(isChatParty(chatId, phone)).toBe(party);
  });
});

describe('storage and topic rules', () => {
  const cases: Array<[string, StorageRequest, boolean]> = [
    ['signed out, nothing', { phone: null, path: `+00_CHAT_MEDIA/${CHAT}/f`, action: 'read' }, false],
    ['a party uploads chat media', { phone: A, path: `+00_CHAT_MEDIA/${CHAT}/${A}-1`, action: 'write' }, true],
    ['an outsider cannot read chat media', { phone: C, path: `+00_CHAT_MEDIA/${CHAT}/${A}-1`, action: 'read' }, false],
    ['the owner sets the profile photo', { phone: A, path: A, action: 'write' }, true],
    ["no one replaces another's profile photo", { phone: B, path: A, action: 'write' }, false],
    ['status media is written by its owner only', { phone: B, path: `+00_STATUS_MEDIA/${A}/1`, action: 'write' }, false],
    ['unknown folders are denied', { phone: A, path: 'elsewhere/x', action: 'write' }, false],
  ];
  test.each(cases)('%s', (_name, request, allowed) => {
    expect(defaultRules.storage(request)).toBe(allowed);
  });

  test.each([
    [A, '15550001111', true],
    [B, '15550001111', false],
    [A, 'USERS', true],
    [null, 'USERS', false],
  ])('%s may subscribe to %s: %s', (phone, topic, allowed) => {
    expect(defaultRules.topic({ phone, topic })).toBe(allowed);
  });
});

describe('the server applies the rules on every path', () => {
  let backend: TestBackend;
  let anon: Database & { close(): void };
  let a: Database & { close(): void };
  let b: Database & { close(): void };
  let tokenA: string;
  let tokenB: string;

  beforeAll(async () => {
    backend = await startTestBackend();
    tokenA = await signIn(backend.server.url, A);
    tokenB = await signIn(backend.server.url, B);
    anon = client(backend.server.socketUrl, null);
    a = client(backend.server.socketUrl, tokenA);
    b = client(backend.server.socketUrl, tokenB);
    backend.server.adminCommit([{ kind: 'set', path: 'appsettings/userapp', data: { isblocknewlogins: false }, merge: false }]);
    await setDoc(doc(a, 'users', A), { name: 'A' });
    await setDoc(doc(a, 'users', A, 'private', 'secrets'), { passcode: 'hash' });
  });

  afterAll(async () => {
    for (const c of [anon, a, b]) c.close();
    await backend.stop();
  });

  test('signed out: only the app settings can be read', async () => {
    expect((await getDoc(doc(anon, 'appsettings', 'userapp'))).data()).toEqual({ isblocknewlogins: false });
    expect(await codeOf(getDoc(doc(anon, 'users', A)))).toBe('permission-denied');
    expect(await codeOf(getDocs(collection(anon, 'users')))).toBe('permission-denied');
    expect(await codeOf(setDoc(doc(anon, 'users', A), { name: 'x' }))).toBe('permission-denied');
  });

  test("another user's private document is denied for read, write, listen and delete", async () => {
    const secrets = doc(b, 'users', A, 'private', 'secrets');
    expect(await codeOf(getDoc(secrets))).toBe('permission-denied');
    expect(await codeOf(setDoc(secrets, { passcode: 'mine' }))).toBe('permission-denied');
    expect(await codeOf(deleteDoc(secrets))).toBe('permission-denied');
    const failure = await new Promise<Error>((resolve) => onSnapshot(secrets, () => undefined, resolve));
    expect((failure as Error & { code: string }).code).toBe('permission-denied');
    expect(backend.server.adminGet(`users/${A}/private/secrets`)).toEqual({ passcode: 'hash' });
  });

  test("a new account's status follows the stored approval setting", async () => {
    backend.server.adminCommit([{ kind: 'set', path: 'appsettings/userapp', data: { isaccountapprovalbyadminneeded: true }, merge: true }]);
    try {
      expect(await codeOf(setDoc(doc(b, 'users', B), { accountstatus: 'allowed' }, { merge: true }))).toBe('permission-denied');
      await setDoc(doc(b, 'users', B), { accountstatus: 'pending' }, { merge: true });
      expect(await codeOf(updateDoc(doc(b, 'users', B), { accountstatus: 'allowed' }))).toBe('permission-denied');
      expect(backend.server.adminGet(`users/${B}`)).toMatchObject({ accountstatus: 'pending' });
    } finally {
      backend.server.adminCommit([
        { kind: 'set', path: 'appsettings/userapp', data: { isaccountapprovalbyadminneeded: false }, merge: true },
        { kind: 'delete', path: `users/${B}` },
      ]);
    }
  });

  test('a batch with one denied write commits none of it', async () => {
    const batch = writeBatch(b);
    batch.set(doc(b, 'users', B), { name: 'B' });
    batch.update(doc(b, 'users', A), { name: 'hijacked' });
    expect(await codeOf(batch.commit())).toBe('permission-denied');
    expect(backend.server.adminGet(`users/${B}`)).toBeUndefined();
    expect(backend.server.adminGet(`users/${A}`)).toEqual({ name: 'A' });
  });

  test('messages: "from" must be the caller; the owner\'s own writes go through', async () => {
    const ref = (db: Database, id: string) => doc(db, 'messages', CHAT, CHAT, id);
    expect(await codeOf(setDoc(ref(b, '1'), { from: A, to: B, content: 'x' }))).toBe('permission-denied');
    await setDoc(ref(b, '2'), { from: B, to: A, content: 'x' });
    await updateDoc(doc(a, 'users', A), { name: 'A2' });
    expect((await getDocs(collection(a, 'messages', CHAT, CHAT))).size).toBe(1);
  });

  test('storage asks the rules with the caller from the token', async () => {
    const asB = createLocalStorage({ baseUrl: backend.server.url, token: fixedToken(tokenB), XMLHttpRequest: null });
    const signedOut = createLocalStorage({ baseUrl: backend.server.url, token: fixedToken(null), XMLHttpRequest: null });
    const bytes = new Uint8Array([1, 2, 3]);
    const failure = (p: PromiseLike<unknown>) => Promise.resolve(p).then(() => 'ok', (e: StorageError) => e.code);
    expect(await failure(signedOut.upload(`+00_CHAT_MEDIA/${CHAT}/x`, bytes))).toBe('storage/unauthenticated');
    expect(await failure(asB.upload(`+00_CHAT_MEDIA/${A}-${C}/x`, bytes))).toBe('storage/unauthorized');
    expect(await failure(asB.upload(A, bytes))).toBe('storage/unauthorized');
    expect(await failure(asB.upload(`+00_CHAT_MEDIA/${CHAT}/${B}-1`, bytes))).toBe('ok');
  });
});
