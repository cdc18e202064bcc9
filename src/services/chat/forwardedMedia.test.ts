// A forwarded copy shows the same stored file as the message it was made
// from: no deletion of either may take that file away from the other.
import { ChatStatus, Dbkeys, MessageType } from '../../configs';
import { doc, setDoc } from '../../platform/database';
import type { DocumentData } from '../../platform/database/database.types';
import { createMemoryStorage } from '../../platform/storage/storage.memory';
import { getChatId } from '../../utils/chatId';
import { deleteForEveryone, deleteForMe, type DeleteContext } from './deleteMessage';
import { forwardMessage } from './forwardMessage';
import { buildMessageDoc, type ChatEntry } from './messageDoc';
import { A, B, chatWorld } from './testing/chatWorld';
import { ruledDatabase } from './testing/ruledDatabase';

const C = '+15550003333';
const T = 1_700_000_000_000;
const AB = getChatId(A, B);
const BC = getChatId(B, C);
const original = `+00_CHAT_MEDIA/${AB}/${A}-${T}`;
const LINK = 'https://files.test/files/photo?token=1#k=key';

type World = Awaited<ReturnType<typeof chatWorld>>;
let world: World;
afterEach(() => world?.dispose());
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

const entry = (from: string, to: string, timestamp: number, isForward = false): ChatEntry => ({
  timestamp,
  from,
  to,
  type: MessageType.image,
  text: LINK,
  stored: 'sealed&1',
  unreadable: false,
  isReply: false,
  reply: null,
  isForward,
  isBroadcast: false,
  broadcastId: null,
  sd: false,
  rd: false,
  senderName: null,
  confirmed: true,
});

/** A sent B a photo; B may forward it to C. Everyone is held to the backend's rules. */
async function setUp() {
  world = await chatWorld([A, B, C]);
  const seed = world.users[A].db;
  const storage = createMemoryStorage();
  await setDoc(doc(seed, 'users', B, 'chatsWith', 'chatsWith'), { [A]: ChatStatus.accepted, [C]: ChatStatus.accepted });
  await setDoc(doc(seed, 'users', C, 'chatsWith', 'chatsWith'), { [B]: ChatStatus.accepted });
  await setDoc(
    doc(seed, 'messages', AB, AB, String(T)),
    buildMessageDoc({ from: A, to: B, timestamp: T, stored: 'sealed&1', type: MessageType.image, senderName: null, quote: null }),
  );
  await storage.upload(original, new Uint8Array([1, 2, 3])).done;
  const ctx = (me: string, chatId: string): DeleteContext => ({ db: ruledDatabase(world.engine, me), storage, me, chatId, forgetSaved: () => {} });
  const forwardAs = (me: string, from: { chatId: string; timestamp: number }, to: string) =>
    forwardMessage(
      { db: ruledDatabase(world.engine, me), me, ownPrivateKey: world.users[me].privateKey, senderName: null, addMessage: () => {}, now: () => T + 100 },
      { text: LINK, type: MessageType.image, source: from },
      [{ kind: 'contact', phone: to, data: { phone: to } }],
    );
  const copies = () => world.engine.collectionDocs(`messages/${BC}/${BC}`);
  return { storage, ctx, forwardAs, copies, stored: (): DocumentData | undefined => world.engine.read(`messages/${AB}/${AB}/${T}`) };
}

test('the recipient forwards a photo: the sender deleting it for everyone keeps the file that the copy shows', async () => {
  const w = await setUp();
  expect(await w.forwardAs(B, { chatId: AB, timestamp: T }, C)).toEqual({ ok: true, skipped: 0 });
  expect(w.stored()?.hasForwards).toBe(true);
  expect(w.copies()).toHaveLength(1);

  expect(await deleteForEveryone(w.ctx(A, AB), entry(A, B, T))).toBe('removed');
  expect(w.stored()).toBeUndefined();
  expect(w.storage.bytes(original)).toBeDefined();
});

test('a forwarded original deleted by both parties for themselves keeps its file', async () => {
  const w = await setUp();
  await w.forwardAs(B, { chatId: AB, timestamp: T }, C);
  expect(await deleteForMe(w.ctx(B, AB), entry(A, B, T))).toBe('flagged');
  expect(await deleteForMe(w.ctx(A, AB), entry(A, B, T))).toBe('removed');
  expect(w.storage.bytes(original)).toBeDefined();
});

test('deleting the copy for everyone leaves the file of the message it came from', async () => {
  const w = await setUp();
  await w.forwardAs(B, { chatId: AB, timestamp: T }, C);
  const [copy] = w.copies();
  expect(copy.data[Dbkeys.isForward]).toBe(true);
  const storage = { ...w.storage, delete: jest.fn(w.storage.delete) };
  expect(await deleteForEveryone({ ...w.ctx(B, BC), storage }, entry(B, C, copy.data.timestamp as number, true))).toBe('removed');
  expect(storage.delete).not.toHaveBeenCalled();
  expect(w.storage.bytes(original)).toBeDefined();
});

test('a photo never forwarded loses its file with the message', async () => {
  const w = await setUp();
  expect(await deleteForEveryone(w.ctx(A, AB), entry(A, B, T))).toBe('removed');
  expect(w.storage.bytes(original)).toBeUndefined();
});

test('a forward whose message cannot be marked sends no copy', async () => {
  const w = await setUp();
  // C is no party of A and B's chat: the mark is refused, so nothing may share the file.
  const result = await w.forwardAs(C, { chatId: AB, timestamp: T }, B);
  expect(result).toMatchObject({ ok: false, failure: { kind: 'source', code: 'permission-denied' }, done: 0 });
  expect(w.stored()?.hasForwards).toBeUndefined();
  expect(world.engine.collectionDocs(`messages/${BC}/${BC}`)).toEqual([]);
});
