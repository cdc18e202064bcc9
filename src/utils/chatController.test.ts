import { ChatStatus } from '../configs';
import { doc, getDoc, setDoc } from '../platform/database';
import type { Database } from '../platform/database/database.types';
import { createMemoryDatabase, createMemoryEngine } from '../platform/database/memory';
import { ChatController, chatStatusMap } from './chatController';
import { getChatId } from './chatId';

const A = '+15550001111';
const B = '+15550002222';
const chatId = getChatId(A, B);

async function map(db: Database, owner: string) {
  return (await getDoc(chatStatusMap(db, owner))).data();
}

async function seed(lastSeenOfB: boolean | string | number = 1_700_000_000_000) {
  const db = createMemoryDatabase(createMemoryEngine());
  await setDoc(doc(db, 'users', A), { phone: A, lastSeen: true });
  await setDoc(doc(db, 'users', B), { phone: B, lastSeen: lastSeenOfB });
  return db;
}

describe('chat requests', () => {
  test('a request marks the requester "sent" and the peer "received"; accepting makes both accepted', async () => {
    const db = await seed();
    await ChatController.request(db, A, B);
    expect(await map(db, A)).toEqual({ [B]: ChatStatus.requested });
    expect(await map(db, B)).toEqual({ [A]: ChatStatus.pending });

    await ChatController.accept(db, B, A);
    expect(await map(db, A)).toEqual({ [B]: ChatStatus.accepted });
    expect(await map(db, B)).toEqual({ [A]: ChatStatus.accepted });
  });

  test.each([
    ['online', true, { [A]: 1_700_000_000_500 }],
    ['typing to someone', '+15550009999', { [A]: 1_700_000_000_500 }],
    ['last seen at a time', 1_700_000_123_456, { [A]: 1_700_000_000_500, [B]: 1_700_000_100_000 }],
  ])("with the peer %s, the request leaves the peer's read marker alone", async (_name, lastSeen, presence) => {
    const db = await seed(lastSeen);
    await setDoc(doc(db, 'messages', chatId), presence);
    await ChatController.request(db, A, B);
    expect((await getDoc(doc(db, 'messages', chatId))).data()).toEqual(presence);
  });

  test('without a presence document the request creates none', async () => {
    const db = await seed();
    await ChatController.request(db, A, B);
    expect((await getDoc(doc(db, 'messages', chatId))).exists()).toBe(false);
  });

  test('a peer without a presence value still gets the request', async () => {
    const db = createMemoryDatabase(createMemoryEngine());
    await setDoc(doc(db, 'users', B), { phone: B });
    await ChatController.request(db, A, B);
    expect(await map(db, A)).toEqual({ [B]: ChatStatus.requested });
    expect(await map(db, B)).toEqual({ [A]: ChatStatus.pending });
  });

  test('accepting without status documents fails and creates nothing', async () => {
    const db = await seed();
    await expect(ChatController.accept(db, B, A)).rejects.toMatchObject({ code: 'not-found' });
    expect(await map(db, A)).toBeUndefined();
    expect(await map(db, B)).toBeUndefined();
  });
});

describe('blocking', () => {
  test('rejecting a received request blocks on the receiver side only and stamps its presence entry', async () => {
    const db = await seed();
    await setDoc(doc(db, 'messages', chatId), { [A]: true, [B]: true });
    await ChatController.request(db, A, B);
    await ChatController.block(db, B, A, 1_700_000_999_000);
    expect(await map(db, A)).toEqual({ [B]: ChatStatus.requested });
    expect(await map(db, B)).toEqual({ [A]: ChatStatus.blocked });
    expect((await getDoc(doc(db, 'messages', chatId))).get(B)).toBe(1_700_000_999_000);
  });

  test('unblocking restores accepted on both sides, even where the peer never accepted', async () => {
    const db = await seed();
    await ChatController.request(db, A, B);
    await ChatController.block(db, B, A);
    await ChatController.accept(db, B, A);
    expect(await map(db, A)).toEqual({ [B]: ChatStatus.accepted });
    expect(await map(db, B)).toEqual({ [A]: ChatStatus.accepted });
  });

  test.each([
    ['a request', (db: Database) => ChatController.request(db, A, B), ChatStatus.requested],
    ['an accept', (db: Database) => ChatController.accept(db, A, B), ChatStatus.accepted],
    ['an unblock', (db: Database) => ChatController.block(db, A, B).then(() => ChatController.accept(db, A, B)), ChatStatus.accepted],
  ])('%s from the blocked user never replaces the block', async (_name, act, ownAfter) => {
    const db = await seed();
    // A holds a forwarded message from B; B has blocked A.
    await setDoc(chatStatusMap(db, A), { [B]: ChatStatus.broadcasted });
    await setDoc(chatStatusMap(db, B), { [A]: ChatStatus.blocked });
    await act(db);
    expect(await map(db, B)).toEqual({ [A]: ChatStatus.blocked });
    expect(await map(db, A)).toEqual({ [B]: ownAfter });
  });
});

describe('locked and hidden lists', () => {
  test('lock and hide keep one copy of a peer, are independent, and create their fields', async () => {
    const db = await seed();
    const C = '+15550003333';
    await ChatController.lockChat(db, A, B);
    await ChatController.lockChat(db, A, B);
    await ChatController.lockChat(db, A, C);
    await ChatController.hideChat(db, A, C);
    let me = (await getDoc(doc(db, 'users', A))).data();
    expect(me).toMatchObject({ locked: [B, C], hidden: [C], lastSeen: true });

    await ChatController.unlockChat(db, A, B);
    await ChatController.unlockChat(db, A, '+15550009999');
    await ChatController.unhideChat(db, A, C);
    me = (await getDoc(doc(db, 'users', A))).data();
    expect(me).toMatchObject({ locked: [C], hidden: [] });
  });
});
