// Group management through the local backend: who may change members,
// administrators, details and the icon, who deletes the group, and what topic
// requests do to the group's push topic.
import { arrayRemove, arrayUnion, deleteDoc, deleteField, doc, setDoc, updateDoc, writeBatch } from '../../src/platform/database';
import type { Database, DocumentData } from '../../src/platform/database';
import { codeOf } from '../../src/platform/database/contract/helpers';
import { memoryStore } from '../../src/platform/auth/auth.memory';
import { createLocalMessaging, type LocalMessaging } from '../../src/platform/messaging/messaging.local';
import { notice, noticeId, topicRequest, topicRequestId } from '../../src/services/groups/management/groupRecords';
import { NodeWebSocket, api, client, fixedToken, signIn, startTestBackend, type TestBackend } from '../test/support/harness';
import { A, B, C } from '../test/support/ruleCases';
import { D, G, group } from './cases/groups';

/** The group's push topic. */
const TOPIC = group().iDfltrd as string;

// One backend, one signed-in client per phone and one group document are shared by the tests, and
// the group is written anew before each of them. In the fixture A is the creator, B another
// administrator, C a plain member and D an outsider. Most tests send a single change as one of
// these four and compare its outcome with 'ok' or an error code, while the topic tests also count
// the devices a push reaches.
describe('group management through the local backend', () => {
  let backend: TestBackend;
  const db: Record<string, Database & { close(): void }> = {};
  const tokens: Record<string, string> = {};
  // Without merging, the write replaces the whole document, so keys and members that an earlier
  // test added or removed leave no trace. The extra fields override the fixture's.
  const setGroup = (extra: DocumentData = {}) => backend.server.adminCommit([{ kind: 'set', path: `groups/${G}`, data: group(extra), merge: false }]);
  // Success and refusal both become a plain string, so a table row can name either one. On a
  // rejection the same promise is handed to codeOf, which reads the error code from it.
  const outcome = (p: Promise<unknown>) =>
    p.then(
      () => 'ok',
      () => codeOf(p),
    );
  // The reference is bound to the caller's own client, so choosing the phone here chooses whose
  // rights the change is judged by.
  const g = (phone: string) => doc(db[phone], 'groups', G);

  beforeAll(async () => {
    backend = await startTestBackend();
    for (const phone of [A, B, C, D]) {
      tokens[phone] = await signIn(backend.server.url, phone);
      db[phone] = client(backend.server.socketUrl, tokens[phone]);
    }
  });
  // This also runs before each row of the tables and before the nested tests, so no row depends on
  // the one above it.
  beforeEach(() => setGroup());
  afterAll(async () => {
    // The clients are closed while the backend is still up, and it stops last.
    for (const d of Object.values(db)) d.close();
    await backend.stop();
  });

  // A full removal touches both lists and the two keys named after the member. The same change
  // serves for a plain member, where there is nothing to take out of the administrators.
  const removal = (p: string) => ({ memberslist: arrayRemove(p), adminlist: arrayRemove(p), [p]: deleteField(), [`${p}-joinedOn`]: deleteField() });

  // Rows come in near pairs that differ in one thing, so a wrong verdict points at one rule. C can
  // be removed by B but A cannot, and D can be added with both keys but not with one.
  test.each([
    ['the creator removes an administrator', A, removal(B), 'ok'],
    ['an administrator removes a plain member', B, removal(C), 'ok'],
    ['an administrator may not remove another administrator', B, removal(A), 'permission-denied'],
    ['a plain member may not remove anyone', C, removal(B), 'permission-denied'],
    ['a removal must take the member keys too', A, { memberslist: arrayRemove(C) }, 'permission-denied'],
    ['an administrator adds a member with both keys', B, { memberslist: arrayUnion(D), [D]: 5, [`${D}-joinedOn`]: 5 }, 'ok'],
    ['an addition without the join time is refused', B, { memberslist: arrayUnion(D), [D]: 5 }, 'permission-denied'],
    ['a plain member may not add', C, { memberslist: arrayUnion(D), [D]: 5, [`${D}-joinedOn`]: 5 }, 'permission-denied'],
    ['an administrator sets an administrator', B, { adminlist: arrayUnion(C) }, 'ok'],
    ['an administrator of a non-member is refused', A, { adminlist: arrayUnion(D) }, 'permission-denied'],
    ['a plain member may not make themselves administrator', C, { adminlist: arrayUnion(C) }, 'permission-denied'],
    ['the creator removes an administrator role', A, { adminlist: arrayRemove(B) }, 'ok'],
    ['another administrator may not remove an administrator role', B, { adminlist: arrayRemove(A) }, 'permission-denied'],
    ['the creator may not lose their own role', A, { adminlist: arrayRemove(A) }, 'permission-denied'],
    ['an administrator sets the icon', B, { photourl: 'https://x/icon' }, 'ok'],
    ['an administrator removes the icon', A, { photourl: null }, 'ok'],
    ['a plain member may not set the icon', C, { photourl: 'https://x/icon' }, 'permission-denied'],
    ['a plain member may not rename', C, { name: 'Mine' }, 'permission-denied'],
    ['"createdby" never changes', A, { createdby: B }, 'permission-denied'],
    ['"createdon" never changes', A, { createdon: 5 }, 'permission-denied'],
    ['"id" never changes', A, { id: `${A}--5` }, 'permission-denied'],
  ])('%s', async (_name, who, change, expected) => {
    expect(await outcome(updateDoc(g(who), change))).toBe(expected);
  });

  // Here the caller is the one being taken out, which a plain member may do although the table
  // above refuses them any other removal. The creator is the exception, and the change may contain
  // nothing beyond the removal.
  test.each([
    ['a plain member leaves', C, removal(C), 'ok'],
    ['an administrator leaves both lists', B, removal(B), 'ok'],
    ['a leaver may not stay in the administrators', B, { memberslist: arrayRemove(B), [B]: deleteField(), [`${B}-joinedOn`]: deleteField() }, 'permission-denied'],
    ['a leaver may not change anything else', C, { ...removal(C), name: 'Bye' }, 'permission-denied'],
    ['the creator does not leave, only deletes', A, removal(A), 'permission-denied'],
  ])('%s', async (_name, who, change, expected) => {
    expect(await outcome(updateDoc(g(who), change))).toBe(expected);
  });

  test('an administrator other than the creator acts on plain members only', async () => {
    // C becomes an administrator, which turns B's removal of C, allowed in the first table, into a
    // refused one. Both refusals leave the group as it was, so C still holds the role when A takes
    // it away.
    await setGroup({ adminlist: [A, B, C] });
    expect(await outcome(updateDoc(g(B), removal(C)))).toBe('permission-denied');
    expect(await outcome(updateDoc(g(B), { adminlist: arrayRemove(C) }))).toBe('permission-denied');
    expect(await outcome(updateDoc(g(A), { adminlist: arrayRemove(C) }))).toBe('ok');
  });

  test('the leaver writes their notice in the same batch that takes them out', async () => {
    const batch = writeBatch(db[C]);
    // The notice and the removal name the same member, and both are committed as one unit. Sent
    // separately, the second write would be judged against what the first had already changed.
    batch.set(doc(db[C], 'groups', G, 'groupChats', noticeId(7000, C)), notice('removedleft', C, 7000, [], `${C} left`));
    batch.update(g(C), removal(C));
    expect(await outcome(batch.commit())).toBe('ok');
  });

  test('only the creator deletes the group', async () => {
    expect(await outcome(deleteDoc(g(B)))).toBe('permission-denied');
    expect(await outcome(deleteDoc(g(C)))).toBe('permission-denied');
    // The permitted deletion comes last because the refused attempts before it need the group to
    // exist.
    expect(await outcome(deleteDoc(g(A)))).toBe('ok');
  });

  test('a new group stays within the member limit', async () => {
    // A limit of two makes the boundary testable with the phones at hand. Merging keeps the other
    // settings of the document.
    backend.server.adminCommit([{ kind: 'set', path: 'appsettings/userapp', data: { groupmemberslimit: 2 }, merge: true }]);
    try {
      const id = `${C}--2000`;
      // The new group carries the join keys of its creator alone. They are the same in both
      // attempts, so the member list is the one difference between the refused group and the
      // accepted one.
      const fresh = (members: string[]) => ({ id, createdby: C, memberslist: members, adminlist: [C], [C]: 1, [`${C}-joinedOn`]: 1 });
      expect(await outcome(setDoc(doc(db[C], 'groups', id), fresh([A, B, C])))).toBe('permission-denied');
      // The existing group already has three members, so a fourth is refused even to its creator.
      // The same addition passes in the first table, where the limit has not been lowered.
      expect(await outcome(updateDoc(g(A), { memberslist: arrayUnion(D), [D]: 5, [`${D}-joinedOn`]: 5 }))).toBe('permission-denied');
      expect(await outcome(setDoc(doc(db[C], 'groups', id), fresh([A, C])))).toBe('ok');
    } finally {
      // The reset before each test covers the group but not the settings, so a limit left at two
      // would make later additions fail. Restoring it in finally holds even when an expectation
      // throws.
      backend.server.adminCommit([{ kind: 'set', path: 'appsettings/userapp', data: { groupmemberslimit: 500 }, merge: true }]);
    }
  });

  describe('topic requests', () => {
    const req = (phone: string, id: string) => doc(db[phone], 'tempUnsubscribeTokens', id);

    // The request's id carries the group, a number and a phone. The first two rows send the same
    // data and differ in that phone alone: B may subscribe under B but not under A.
    test.each([
      ['an administrator asks for a subscription under their own phone', B, topicRequestId(G, 5, B), topicRequest(G, [], 'subscribe'), 'ok'],
      ['a subscription under another phone is refused', B, topicRequestId(G, 5, A), topicRequest(G, [], 'subscribe'), 'permission-denied'],
      ['a plain member may not ask for a subscription', C, topicRequestId(G, 5, C), topicRequest(G, [], 'subscribe'), 'permission-denied'],
      ['an outsider may not either', D, topicRequestId(G, 5, D), topicRequest(G, [], 'subscribe'), 'permission-denied'],
      ["the filtered id must be the group's", B, topicRequestId(G, 5, B), { ...topicRequest(G, [], 'subscribe'), iDfltrd: '1' }, 'permission-denied'],
      ['extra fields are refused', B, topicRequestId(G, 5, B), { ...topicRequest(G, [], 'subscribe'), more: 1 }, 'permission-denied'],
      ['an unsubscription for a member still in the group is refused', A, topicRequestId(G, 5, C), topicRequest(G, [], 'unsubscribe'), 'permission-denied'],
      ['a request keyed by a bare phone is refused', A, A, topicRequest(G, [], 'subscribe'), 'permission-denied'],
    ])('%s', async (_name, who, id, data, expected) => {
      expect(await outcome(setDoc(req(who, id), data))).toBe(expected);
    });

    test('an unsubscription follows the removal, by the leaver or an administrator; nobody reads requests', async () => {
      // The removal has to come first, since the table above refuses an unsubscription for a
      // member who is still in the group. It is awaited directly, so a refusal here fails the test
      // at once.
      await updateDoc(g(A), removal(C));
      expect(await outcome(setDoc(req(D, topicRequestId(G, 6, C)), topicRequest(G, [], 'unsubscribe')))).toBe('permission-denied');
      expect(await outcome(setDoc(req(C, topicRequestId(G, 6, C)), topicRequest(G, [], 'unsubscribe')))).toBe('ok');
      // The number 7 gives this request an id of its own, so it is a new document and not a second
      // write to the one the leaver just made.
      expect(await outcome(setDoc(req(A, topicRequestId(G, 7, C)), topicRequest(G, [], 'unsubscribe')))).toBe('ok');
      expect(await outcome(import('../../src/platform/database').then((m) => m.getDoc(req(A, topicRequestId(G, 7, C)))))).toBe('permission-denied');
      // C may delete the request filed under C's phone, while D, who is neither the leaver nor an
      // administrator, may not delete the other one.
      expect(await outcome(deleteDoc(req(C, topicRequestId(G, 6, C))))).toBe('ok');
      expect(await outcome(deleteDoc(req(D, topicRequestId(G, 7, C))))).toBe('permission-denied');
    });

    describe('and the push topic', () => {
      const open: LocalMessaging[] = [];
      // Hooks of an inner block run before those of the outer one, so the devices disconnect
      // before the backend stops.
      afterAll(() => open.forEach((m) => m.close()));
      // Each call stands for one registered device of that phone. Permission is requested before
      // the token, and the short backoff keeps any reconnect from slowing the test.
      const device = async (phone: string) => {
        const m = createLocalMessaging({
          url: backend.server.socketUrl,
          token: fixedToken(tokens[phone]),
          store: memoryStore(),
          WebSocket: NodeWebSocket,
          backoff: { initialMs: 20, maxMs: 100 },
        });
        open.push(m);
        await m.requestPermission();
        return m.getToken();
      };
      // The count of devices that a test push reaches is used as the measure of who is on the
      // topic.
      const onTopic = async () => (await api(backend.server.url, 'POST', '/test/push', { topic: TOPIC, data: { title: 't' } })).json.devices as number;

      test("a subscription joins the members' registered devices, never the tokens a request names", async () => {
        // B's device must be registered for the counts below, but its token is not needed, hence
        // the gap in the pattern.
        const [tokenA, , tokenD] = [await device(A), await device(B), await device(D)];
        expect(tokenA).toMatch(/^[0-9a-f]{32}$/);
        // D is no member: the token in the request is ignored.
        await setDoc(req(A, topicRequestId(G, 10, A)), topicRequest(G, [tokenD], 'subscribe'));
        // The two are the devices of A and B. C is a member without a device, and D's would have
        // made it three.
        expect(await onTopic()).toBe(2);

        const batch = writeBatch(db[B]);
        batch.set(doc(db[B], 'groups', G, 'groupChats', noticeId(11, B)), notice('removedleft', B, 11, [], `${B} left`));
        batch.update(g(B), removal(B));
        await batch.commit();
        // Leaving the group does not touch the topic by itself: B's device still counts until the
        // unsubscription below is written.
        expect(await onTopic()).toBe(2);
        await setDoc(req(B, topicRequestId(G, 12, B)), topicRequest(G, [], 'unsubscribe'));
        // The request lists no tokens, yet B's device is gone. The phone in the request's id tells
        // whose devices to take off, and A's remains.
        expect(await onTopic()).toBe(1);

        await deleteDoc(g(A));
        // Deleting the group clears its topic without any request, so A's device, still subscribed
        // a moment ago, is no longer reached.
        expect(await onTopic()).toBe(0);
      });
    });
  });
});
