// Reads under the rules, over a real socket: gets, queries and listeners may
// look at other documents the way commits do, and a listener whose rule stops
// holding is ended.
import { collection, doc, getDoc, getDocs, onSnapshot, query, where } from '../../src/platform/database';
import type { DocumentSnapshot, QuerySnapshot } from '../../src/platform/database';
import { codeOf, Recorder } from '../../src/platform/database/contract/helpers';
import type { DocumentData, WriteOp } from '../../src/platform/database/database.types';
import { client, signIn, startTestBackend, type TestBackend } from '../test/support/harness';

const A = '+15550001111';
const B = '+15550002222';
const C = '+15550003333';

type Client = ReturnType<typeof client>;

let backend: TestBackend;
let anon: Client;
let a: Client;
let b: Client;
let c: Client;

const set = (path: string, data: DocumentData): WriteOp => ({ kind: 'set', path, data, merge: false });

beforeAll(async () => {
  backend = await startTestBackend();
  const [ta, tb, tc] = await Promise.all([A, B, C].map((p) => signIn(backend.server.url, p)));
  anon = client(backend.server.socketUrl, null);
  a = client(backend.server.socketUrl, ta);
  b = client(backend.server.socketUrl, tb);
  c = client(backend.server.socketUrl, tc);
});

afterAll(async () => {
  for (const db of [anon, a, b, c]) db.close();
  await backend.stop();
});

describe('the set-up documents', () => {
  const newUsers = { title: 'New User Joined', list: [{ author: `${A}XXXuserapp`, desc: `${A} Ann` }] };
  const pages = ['notifications/usersnotifications', 'history/history', 'dashboard/userscount', 'dashboard/chatdata'];

  function settings(done: boolean): void {
    backend.server.adminCommit([set('appsettings/userapp', done ? { usersidesetupdone: true } : {})]);
  }

  beforeAll(() => {
    backend.server.adminCommit([set('notifications/adminnotifications', newUsers), ...pages.map((p) => set(p, { list: [] }))]);
  });

  test("no user reads the new users' notices, signed in or out, before or after the set-up", async () => {
    for (const done of [false, true]) {
      settings(done);
      for (const db of [anon, a]) {
        expect(await codeOf(getDoc(doc(db, 'notifications/adminnotifications')))).toBe('permission-denied');
      }
    }
  });

  test('while the set-up is pending, it may see an empty notices page; after it, not even that', async () => {
    backend.server.adminCommit([set('notifications/adminnotifications', { list: [] })]);
    try {
      settings(false);
      expect((await getDoc(doc(anon, 'notifications/adminnotifications'))).data()).toEqual({ list: [] });
      settings(true);
      expect(await codeOf(getDoc(doc(anon, 'notifications/adminnotifications')))).toBe('permission-denied');
    } finally {
      backend.server.adminCommit([set('notifications/adminnotifications', newUsers)]);
    }
  });

  test('signed out, the set-up documents are readable only while the set-up is pending', async () => {
    settings(false);
    for (const p of pages) expect((await getDoc(doc(anon, p))).exists()).toBe(true);
    settings(true);
    for (const p of pages) expect(`${p}: ${await codeOf(getDoc(doc(anon, p)))}`).toBe(`${p}: permission-denied`);
    // Signed in, the users' notification page stays readable.
    expect((await getDoc(doc(a, 'notifications/usersnotifications'))).exists()).toBe(true);
  });

  test('a listener on a set-up document is refused after the set-up, and ended when the set-up finishes', async () => {
    settings(true);
    const refused = new Recorder<DocumentSnapshot>();
    onSnapshot(doc(anon, 'history/history'), refused.next, refused.error);
    await expect(refused.take()).rejects.toMatchObject({ code: 'permission-denied' });

    settings(false);
    const open = new Recorder<DocumentSnapshot>();
    open.unsubscribe = onSnapshot(doc(anon, 'history/history'), open.next, open.error);
    expect((await open.take()).exists()).toBe(true);
    settings(true);
    await expect(open.take()).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('a group and its messages', () => {
  const group = (members: string[]) => set('groups/g', { id: 'g', name: 'G', memberslist: members, adminlist: [A], createdon: 1 });
  const message = (ts: number, from: string) =>
    set(`groups/g/groupChats/${ts}--${from}`, { content: `m${ts}`, timestamp: ts, sendby: from, type: 0, isDeleted: false, list: [] });

  beforeEach(() => {
    backend.server.adminCommit([group([A, B]), message(1, A), message(2, B), { kind: 'delete', path: `groups/g/groupChats/3--${A}` }]);
  });

  test('members read the group, its messages one by one and by query; others read none of it', async () => {
    for (const db of [a, b]) {
      expect((await getDoc(doc(db, 'groups/g'))).get('name')).toBe('G');
      expect((await getDoc(doc(db, `groups/g/groupChats/1--${A}`))).get('content')).toBe('m1');
      const all = await getDocs(collection(db, 'groups/g/groupChats'));
      expect(all.docs.map((d) => d.id).sort()).toEqual([`1--${A}`, `2--${B}`]);
      const since = await getDocs(query(collection(db, 'groups/g/groupChats'), where('timestamp', '>=', 2)));
      expect(since.docs.map((d) => d.id)).toEqual([`2--${B}`]);
    }
    expect(await codeOf(getDoc(doc(c, 'groups/g')))).toBe('permission-denied');
    expect(await codeOf(getDoc(doc(c, `groups/g/groupChats/1--${A}`)))).toBe('permission-denied');
    expect(await codeOf(getDocs(collection(c, 'groups/g/groupChats')))).toBe('permission-denied');
    expect(await codeOf(getDocs(collection(anon, 'groups/g/groupChats')))).toBe('permission-denied');
    // A missing group has no members.
    expect(await codeOf(getDocs(collection(a, 'groups/none/groupChats')))).toBe('permission-denied');
  });

  test("a removed member's listeners end with a permission error; the others' go on", async () => {
    const bChats = new Recorder<QuerySnapshot>();
    const bMessage = new Recorder<DocumentSnapshot>();
    const bGroup = new Recorder<DocumentSnapshot>();
    const bGroups = new Recorder<QuerySnapshot>();
    const aChats = new Recorder<QuerySnapshot>();
    onSnapshot(collection(b, 'groups/g/groupChats'), bChats.next, bChats.error);
    onSnapshot(doc(b, `groups/g/groupChats/1--${A}`), bMessage.next, bMessage.error);
    onSnapshot(doc(b, 'groups/g'), bGroup.next, bGroup.error);
    bGroups.unsubscribe = onSnapshot(query(collection(b, 'groups'), where('memberslist', 'array-contains', B)), bGroups.next, bGroups.error);
    aChats.unsubscribe = onSnapshot(collection(a, 'groups/g/groupChats'), aChats.next, aChats.error);
    expect((await bChats.take()).size).toBe(2);
    expect((await bMessage.take()).exists()).toBe(true);
    expect((await bGroup.take()).exists()).toBe(true);
    expect((await bGroups.take()).size).toBe(1);
    expect((await aChats.take()).size).toBe(2);

    backend.server.adminCommit([group([A])]);
    for (const r of [bChats, bMessage, bGroup]) await expect(r.take()).rejects.toMatchObject({ code: 'permission-denied' });
    // The list of B's groups is a query on B's own membership: the group leaves it.
    expect((await bGroups.take()).size).toBe(0);

    backend.server.adminCommit([message(3, A)]);
    expect((await aChats.takeUntil((s) => s.size === 3)).size).toBe(3);
    expect(bChats.pending).toBe(0);
    bGroups.unsubscribe();
    aChats.unsubscribe();
  });

  test('a member added later may listen from then on', async () => {
    backend.server.adminCommit([group([A])]);
    expect(await codeOf(getDocs(collection(b, 'groups/g/groupChats')))).toBe('permission-denied');
    backend.server.adminCommit([group([A, B])]);
    const chats = new Recorder<QuerySnapshot>();
    chats.unsubscribe = onSnapshot(collection(b, 'groups/g/groupChats'), chats.next, chats.error);
    expect((await chats.take()).size).toBe(2);
    chats.unsubscribe();
  });
});
