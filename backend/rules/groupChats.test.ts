// Group access through the local backend: two members and an outsider on
// their own sockets, the group written by the server as its creation will be.
import { collection, deleteDoc, doc, getDoc, getDocs, setDoc, updateDoc } from '../../src/platform/database';
import type { Database } from '../../src/platform/database';
import { codeOf } from '../../src/platform/database/contract/helpers';
import { createLocalStorage } from '../../src/platform/storage/storage.local';
import type { StorageError } from '../../src/platform/storage/storage.shared';
import { client, fixedToken, signIn, startTestBackend, type TestBackend } from '../test/support/harness';
import { A, B, C } from '../test/support/ruleCases';
import { adminsOnly, anyone, G, message } from './cases/groups';

describe('groups through the local backend', () => {
  let backend: TestBackend;
  let a: Database & { close(): void };
  let b: Database & { close(): void };
  let c: Database & { close(): void };
  const tokens: Record<string, string> = {};

  const setGroup = (data: Record<string, unknown>) =>
    backend.server.adminCommit([
      {
        kind: 'set',
        path: `groups/${G}`,
        data: { id: G, memberslist: [A, B], adminlist: [A], type: anyone, latesttimestamp: 1000, [A]: 1000, [B]: 1000, ...data },
        merge: false,
      },
    ]);
  const chat = (db: Database, id: string) => doc(db, 'groups', G, 'groupChats', id);
  const outcome = (p: Promise<unknown>) =>
    p.then(
      () => 'ok',
      () => codeOf(p),
    );

  beforeAll(async () => {
    backend = await startTestBackend();
    for (const phone of [A, B, C]) tokens[phone] = await signIn(backend.server.url, phone);
    [a, b, c] = [A, B, C].map((phone) => client(backend.server.socketUrl, tokens[phone]));
  });
  beforeEach(() => setGroup({}));
  afterAll(async () => {
    for (const db of [a, b, c]) db.close();
    await backend.stop();
  });

  test('a group is created only by its creator, under their own id, as a member and administrator', async () => {
    const group = (creator: string, extra: Record<string, unknown> = {}) => ({
      id: `${creator}--77`,
      createdby: creator,
      memberslist: [creator, C],
      adminlist: [creator],
      ...extra,
    });
    expect(await outcome(setDoc(doc(c, 'groups', `${A}--77`), group(A)))).toBe('permission-denied');
    expect(await outcome(setDoc(doc(c, 'groups', `${C}--77`), group(C, { adminlist: [A] })))).toBe('permission-denied');
    expect(await outcome(setDoc(doc(c, 'groups', `${C}--x7`), group(C, { id: `${C}--x7` })))).toBe('permission-denied');
    expect(await outcome(setDoc(doc(c, 'groups', `${C}--77`), group(C)))).toBe('ok');
  });

  test('members read the group and its messages; an outsider reads neither', async () => {
    await setDoc(chat(a, `2000--${A}`), message(A, 2000));
    expect((await getDoc(doc(b, 'groups', G))).get('id')).toBe(G);
    expect((await getDocs(collection(b, 'groups', G, 'groupChats'))).size).toBeGreaterThan(0);
    expect(await outcome(getDoc(doc(c, 'groups', G)))).toBe('permission-denied');
    expect(await outcome(getDocs(collection(c, 'groups', G, 'groupChats')))).toBe('permission-denied');
    expect(await outcome(getDoc(chat(c, `2000--${A}`)))).toBe('permission-denied');
  });

  test.each([
    ['a member posts as themselves', () => b, `3000--${B}`, message(B, 3000), {}, 'ok'],
    ['an outsider posts nothing', () => c, `3001--${C}`, message(C, 3001), {}, 'permission-denied'],
    ['no one posts as another member', () => b, `3002--${A}`, message(A, 3002), {}, 'permission-denied'],
    ["the id's phone must be the sender's", () => b, `3003--${A}`, message(B, 3003), {}, 'permission-denied'],
    ["the id's time must be the message's", () => b, `3004--${B}`, message(B, 9999), {}, 'permission-denied'],
    ['a non-administrator is refused where only administrators send', () => b, `3005--${B}`, message(B, 3005), { type: adminsOnly }, 'permission-denied'],
    ['an administrator sends there', () => a, `3006--${A}`, message(A, 3006), { type: adminsOnly }, 'ok'],
    ['an administrator sets an administrator', () => a, `3007--${A}`, message(A, 3007, 'UserSetAsAdmin', { list: [B] }), {}, 'ok'],
    ['a member cannot make themselves administrator', () => b, `3008--${B}`, message(B, 3008, 'UserSetAsAdmin', { list: [B] }), {}, 'permission-denied'],
    ['a member cannot write a removal', () => b, `3009--${B}`, message(B, 3009, 'removeduser', { list: [A] }), {}, 'permission-denied'],
    ['a member cannot write a details change', () => b, `3010--${B}`, message(B, 3010, 'updatedgroupdetails'), {}, 'permission-denied'],
    ['a member cannot write an icon change', () => b, `3011--${B}`, message(B, 3011, 'updatedgroupdetailsicon'), {}, 'permission-denied'],
    ['an administrator removes an administrator', () => a, `3012--${A}`, message(A, 3012, 'UserRemovedAsAdmin', { list: [B] }), {}, 'ok'],
    ['the leaver writes their own leaving', () => b, `3013--${B}`, message(B, 3013, 'removedleft'), {}, 'ok'],
    ["no one writes another's leaving", () => b, `3014--${A}`, message(A, 3014, 'removedleft'), {}, 'permission-denied'],
    ['an unknown notice is refused', () => a, `3015--${A}`, message(A, 3015, 'madeup'), {}, 'permission-denied'],
  ])('%s', async (_name, who, id, data, group, expected) => {
    setGroup(group);
    expect(await outcome(setDoc(chat(who(), id), data, { merge: true }))).toBe(expected);
  });

  test('delete for everyone: only the sender, and only the blanking', async () => {
    await setDoc(chat(a, `4000--${A}`), message(A, 4000));
    expect(await outcome(updateDoc(chat(b, `4000--${A}`), { isDeleted: true, content: '' }))).toBe('permission-denied');
    expect(await outcome(updateDoc(chat(a, `4000--${A}`), { content: 'edited' }))).toBe('permission-denied');
    expect(await outcome(updateDoc(chat(a, `4000--${A}`), { isDeleted: true, content: '', sendby: B }))).toBe('permission-denied');
    expect(await outcome(deleteDoc(chat(a, `4000--${A}`)))).toBe('permission-denied');
    expect(await outcome(updateDoc(chat(a, `4000--${A}`), { isDeleted: true, content: '' }))).toBe('ok');
    expect(backend.server.adminGet(`groups/${G}/groupChats/4000--${A}`)).toMatchObject({ isDeleted: true, content: '' });
  });

  test('any member marks a message as forwarded, and nothing else with it', async () => {
    await setDoc(chat(a, `4500--${A}`), message(A, 4500, 1));
    expect(await outcome(updateDoc(chat(b, `4500--${A}`), { hasForwards: true, content: 'x' }))).toBe('permission-denied');
    expect(await outcome(updateDoc(chat(c, `4500--${A}`), { hasForwards: true }))).toBe('permission-denied');
    expect(await outcome(updateDoc(chat(b, `4500--${A}`), { hasForwards: true }))).toBe('ok');
  });

  test("each member writes their own read marker and the group's latest time, nothing else", async () => {
    expect(await outcome(updateDoc(doc(b, 'groups', G), { [B]: 5000 }))).toBe('ok');
    expect(await outcome(updateDoc(doc(b, 'groups', G), { latesttimestamp: 5001 }))).toBe('ok');
    expect(await outcome(updateDoc(doc(b, 'groups', G), { [A]: 5000 }))).toBe('permission-denied');
    expect(await outcome(updateDoc(doc(b, 'groups', G), { [B]: 'later' }))).toBe('permission-denied');
    expect(await outcome(updateDoc(doc(c, 'groups', G), { [C]: 5000 }))).toBe('permission-denied');
    expect(backend.server.adminGet(`groups/${G}`)).toMatchObject({ [A]: 1000, [B]: 5000, latesttimestamp: 5001 });
  });

  test('an administrator saves who may send; a member may not', async () => {
    expect(await outcome(updateDoc(doc(b, 'groups', G), { type: adminsOnly }))).toBe('permission-denied');
    expect(await outcome(updateDoc(doc(a, 'groups', G), { type: 'anything' }))).toBe('permission-denied');
    expect(await outcome(updateDoc(doc(a, 'groups', G), { type: adminsOnly, memberslist: [A] }))).toBe('permission-denied');
    expect(await outcome(updateDoc(doc(a, 'groups', G), { type: adminsOnly, name: 'Renamed' }))).toBe('ok');
  });

  test('group media: members store and read them, an outsider does neither', async () => {
    const storageOf = (phone: string) => createLocalStorage({ baseUrl: backend.server.url, token: fixedToken(tokens[phone]), XMLHttpRequest: null });
    const failure = (p: PromiseLike<unknown>) =>
      Promise.resolve(p).then(
        () => 'ok',
        (e: StorageError) => e.code,
      );
    const path = `+00_GROUP_MEDIA/${G}/${A}-6000`;
    expect(await failure(storageOf(A).upload(path, new Uint8Array([1, 2]), 'image/png'))).toBe('ok');
    expect(await failure(storageOf(B).getDownloadURL(path))).toBe('ok');
    expect(await failure(storageOf(C).getDownloadURL(path))).toBe('storage/unauthorized');
    expect(await failure(storageOf(C).upload(`+00_GROUP_MEDIA/${G}/${C}-6001`, new Uint8Array([1]), 'image/png'))).toBe('storage/unauthorized');
    // Only the sender removes a file.
    expect(await failure(storageOf(B).delete(path))).toBe('storage/unauthorized');
    expect(await failure(storageOf(A).delete(path))).toBe('ok');
  });
});
