import { ChatStatus, Dbkeys, MessageType } from '../../configs';
import { doc, setDoc, updateDoc } from '../../platform/database';
import type { Database, DocumentData } from '../../platform/database/database.types';
import { getChatId } from '../../utils/chatId';
import { forwardMessage, type ForwardContext, type ForwardTarget } from './forwardMessage';
import { PairCipher } from './pairCipher';
import { A, chatWorld, until } from './testing/chatWorld';
import { ruledDatabase } from './testing/ruledDatabase';

const fresh = '+15550003333';
const friend = '+15550004444';
const blocker = '+15550005555';
const oneSided = '+15550006666';
const T = 1_700_000_000_000;

const team: DocumentData = {
  id: 'team',
  name: 'Team',
  iDfltrd: 'teamf',
  memberslist: [A, friend],
  adminlist: [A],
  type: Dbkeys.groupTYPEallusersmessageallowed,
  createdon: 5,
};

type World = Awaited<ReturnType<typeof chatWorld>>;
let world: World;
afterEach(() => world?.dispose());

/** A's own map: friend and blocker accepted, oneSided too (though oneSided's map lacks A). */
const mine: Record<string, number> = { [friend]: ChatStatus.accepted, [blocker]: ChatStatus.accepted, [oneSided]: ChatStatus.accepted };

async function setUp() {
  world = await chatWorld([A, fresh, friend, blocker, oneSided]);
  const seed = world.users[A].db;
  const map = (owner: string, data: DocumentData) => setDoc(doc(seed, 'users', owner, 'chatsWith', 'chatsWith'), data);
  await map(A, mine);
  await map(friend, { [A]: ChatStatus.accepted });
  await map(blocker, { [A]: ChatStatus.blocked });
  await setDoc(doc(seed, 'groups', 'team'), team);
}

function context(db: Database, added: string[]): ForwardContext {
  let clock = T;
  return {
    db,
    me: A,
    ownPrivateKey: world.users[A].privateKey,
    senderName: 'Ann',
    addMessage: (phone, _ts, write) => {
      added.push(phone);
      write.catch(() => {});
    },
    now: () => clock++,
  };
}

const contact = (phone: string): ForwardTarget => ({ kind: 'contact', phone, data: { phone } });
const group: ForwardTarget = { kind: 'group', id: 'team', data: team };
const messages = (phone: string) => world.engine.collectionDocs(`messages/${getChatId(A, phone)}/${getChatId(A, phone)}`);
const statusMap = (owner: string) => world.engine.read(`users/${owner}/chatsWith/chatsWith`);

/** What the contact reads: their private key and A's public key open the copy. */
function opened(phone: string): string[] {
  const cipher = PairCipher.fromKeys(world.users[phone].privateKey, world.engine.read(`users/${A}`)!.publicKey as string);
  return messages(phone).map((m) => {
    const o = cipher.open(m.data.content);
    return o.ok ? o.text : `unreadable: ${o.reason}`;
  });
}

test('one group and four contacts: a plain group message, a request and sealed copies, no status overwritten, nothing for the blocker', async () => {
  await setUp();
  const added: string[] = [];
  const result = await forwardMessage(context(world.users[A].db, added), { text: 'see you at 8', type: MessageType.text }, [
    group,
    contact(fresh),
    contact(friend),
    contact(blocker),
    contact(oneSided),
  ]);
  expect(result).toEqual({ ok: true, skipped: 1 });

  const groupDocs = world.engine.collectionDocs('groups/team/groupChats');
  expect(groupDocs.map((d) => d.path)).toEqual([`groups/team/groupChats/${T}--${A}`]);
  expect(groupDocs[0].data).toEqual({
    content: 'see you at 8',
    isDeleted: false,
    list: [],
    timestamp: T,
    sendby: A,
    type: MessageType.text,
    name: 'Team',
    id: 'team',
    sname: 'Ann',
    iDfltrd: 'teamf',
    isReply: false,
    replyToMsgDoc: null,
    isForward: true,
  });
  await until(() => world.engine.read('groups/team')?.latesttimestamp === T, 'group order');

  // No relation yet: a chat request, then the copy that only the pair can open.
  expect(statusMap(A)?.[fresh]).toBe(ChatStatus.requested);
  expect(statusMap(fresh)).toEqual({ [A]: ChatStatus.pending });
  expect(opened(fresh)).toEqual(['see you at 8']);
  const copy = messages(fresh)[0].data;
  expect(copy).toMatchObject({ from: A, to: fresh, type: MessageType.text, sd: false, rd: false, isForward: true, isReply: false, sname: 'Ann' });
  expect(copy).not.toHaveProperty('isbroadcast');
  expect(JSON.stringify(copy)).not.toContain('see you');
  expect(world.engine.read(`messages/${getChatId(A, fresh)}`)).toEqual({ [A]: true });

  expect(statusMap(friend)).toEqual({ [A]: ChatStatus.accepted });
  expect(opened(friend)).toEqual(['see you at 8']);

  expect(statusMap(blocker)).toEqual({ [A]: ChatStatus.blocked });
  expect(messages(blocker)).toEqual([]);
  expect(world.engine.read(`messages/${getChatId(A, blocker)}`)).toBeUndefined();

  // Only where the contact has no status for A does the forward mark the chat.
  expect(statusMap(oneSided)).toEqual({ [A]: ChatStatus.broadcasted });
  expect(opened(oneSided)).toEqual(['see you at 8']);
  expect(added).toEqual([fresh, friend, oneSided]);
});

test("under the access rules, where others' maps are private, a block is still found and no status is overwritten", async () => {
  await setUp();
  const added: string[] = [];
  const db = ruledDatabase(world.engine, A);
  const result = await forwardMessage(context(db, added), { text: 'hello all', type: MessageType.text }, [
    contact(fresh),
    contact(friend),
    contact(blocker),
    contact(oneSided),
  ]);
  expect(result).toEqual({ ok: true, skipped: 1 });
  expect(statusMap(fresh)).toEqual({ [A]: ChatStatus.pending });
  expect(opened(fresh)).toEqual(['hello all']);
  expect(statusMap(friend)).toEqual({ [A]: ChatStatus.accepted });
  expect(statusMap(blocker)).toEqual({ [A]: ChatStatus.blocked });
  expect(messages(blocker)).toEqual([]);
  // Its entry cannot be read, but the rules take the forwarded mark only where none is.
  expect(statusMap(oneSided)).toEqual({ [A]: ChatStatus.broadcasted });
  expect(opened(oneSided)).toEqual(['hello all']);
  expect(added).toEqual([fresh, friend, oneSided]);
});

test('under the access rules, a contact who blocked the user and has no chat on our side gets nothing written into the chat', async () => {
  await setUp();
  const chat = `messages/${getChatId(A, blocker)}`;
  await setDoc(doc(world.users[A].db, 'users', A, 'chatsWith', 'chatsWith'), { [friend]: ChatStatus.accepted });
  await setDoc(doc(world.users[blocker].db, chat), { [blocker]: T - 7 });
  const added: string[] = [];
  const result = await forwardMessage(context(ruledDatabase(world.engine, A), added), { text: 'hi', type: MessageType.text }, [contact(blocker)]);
  expect(result).toEqual({ ok: true, skipped: 1 });
  // No request on our side, no presence of ours, no message: the chat stays as the blocker left it.
  expect(statusMap(A)).toEqual({ [friend]: ChatStatus.accepted });
  expect(statusMap(blocker)).toEqual({ [A]: ChatStatus.blocked });
  expect(world.engine.read(chat)).toEqual({ [blocker]: T - 7 });
  expect(messages(blocker)).toEqual([]);
  expect(added).toEqual([]);
});

test('an existing read marker in the presence document stays', async () => {
  await setUp();
  await setDoc(doc(world.users[A].db, 'messages', getChatId(A, friend)), { [A]: T - 5, [friend]: T - 9 });
  await forwardMessage(context(world.users[A].db, []), { text: 'hi', type: MessageType.text }, [contact(friend)]);
  expect(world.engine.read(`messages/${getChatId(A, friend)}`)).toEqual({ [A]: T - 5, [friend]: T - 9 });
});

test('a group that takes only its administrators’ messages stops the forward before anything is written', async () => {
  await setUp();
  const adminsOnly = { ...team, type: 'Only Admin Messages Allowed', adminlist: [friend] };
  const result = await forwardMessage(context(world.users[A].db, []), { text: 'hi', type: MessageType.text }, [
    contact(friend),
    { kind: 'group', id: 'team', data: adminsOnly },
  ]);
  expect(result).toEqual({ ok: false, failure: { kind: 'notAllowed' }, done: 0 });
  expect(messages(friend)).toEqual([]);
  expect(world.engine.collectionDocs('groups/team/groupChats')).toEqual([]);
});

test('a failing target stops the run: earlier targets keep their copies, later ones get none', async () => {
  await setUp();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await updateDoc(doc(world.users[A].db, 'users', fresh), { publicKey: 'not a key' });
  const targets = [contact(friend), contact(fresh), contact(oneSided)];
  const result = await forwardMessage(context(world.users[A].db, []), { text: 'hi', type: MessageType.text }, targets);
  expect(result).toMatchObject({ ok: false, failure: { kind: 'contact' }, done: 1 });
  expect(opened(friend)).toEqual(['hi']);
  expect(messages(fresh)).toEqual([]);
  expect(messages(oneSided)).toEqual([]);
  expect(statusMap(fresh)).toBeUndefined();
  jest.restoreAllMocks();
});

test('a blank content forwards nothing', async () => {
  await setUp();
  const result = await forwardMessage(context(world.users[A].db, []), { text: '  ', type: MessageType.text }, [group, contact(friend)]);
  expect(result).toEqual({ ok: false, failure: { kind: 'blank' }, done: 0 });
  expect(messages(friend)).toEqual([]);
});
