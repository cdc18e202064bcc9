import { doc, setDoc, updateDoc } from '../../platform/database';
import { createMemoryDatabase } from '../../platform/database/memory';
import { getChatId } from '../../utils/chatId';
import { groupMarker, UnreadCounts } from './unreadCounts';

const me = '+15550001';
const peer = '+15550100';
const chatId = getChatId(me, peer);

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function message(db: ReturnType<typeof createMemoryDatabase>, from: string, timestamp: number) {
  await setDoc(doc(db, 'messages', chatId, chatId, String(timestamp)), { from, to: from === me ? peer : me, timestamp });
}

describe('unread counts', () => {
  test("only the peer's messages newer than the own read marker count, and the count follows the marker", async () => {
    const db = createMemoryDatabase();
    await setDoc(doc(db, 'messages', chatId), { [me]: 150, [peer]: true });
    for (const [from, t] of [
      [peer, 100],
      [peer, 200],
      [me, 250],
      [peer, 300],
    ] as const)
      await message(db, from, t);
    const counts = new UnreadCounts(db, me);
    counts.watchPeer(peer);
    await settle();
    expect(counts.count(UnreadCounts.peerKey(peer))).toBe(2);

    await message(db, peer, 400);
    await settle();
    expect(counts.count(UnreadCounts.peerKey(peer))).toBe(3);
    await updateDoc(doc(db, 'messages', chatId), { [me]: 450 });
    await settle();
    expect(counts.count(UnreadCounts.peerKey(peer))).toBe(0);
    counts.dispose();
  });

  test.each([
    ['no field', {}],
    ['the presence copy an older request left (online)', { [me]: true }],
    ['the presence copy an older request left (typing)', { [me]: '+15550999' }],
  ])('a chat the user never opened counts every message of the peer: %s', async (_name, own) => {
    const db = createMemoryDatabase();
    await setDoc(doc(db, 'messages', chatId), { [peer]: 5, ...own });
    await message(db, peer, 10);
    await message(db, peer, 20);
    const counts = new UnreadCounts(db, me);
    counts.watchPeer(peer);
    await settle();
    expect(counts.count(UnreadCounts.peerKey(peer))).toBe(2);
    counts.dispose();
  });

  test("a group counts the others' messages after the user's marker, else after the join", async () => {
    const db = createMemoryDatabase();
    for (const [t, by] of [
      [10, peer],
      [20, me],
      [30, peer],
    ] as const) {
      await setDoc(doc(db, 'groups', 'g1', 'groupChats', `${t}--${by}`), { timestamp: t, sendby: by });
    }
    const counts = new UnreadCounts(db, me);
    counts.watchGroup('g1', groupMarker({ [`${me}-joinedOn`]: 5 }, me));
    await settle();
    expect(counts.count(UnreadCounts.groupKey('g1'))).toBe(2);
    counts.watchGroup('g1', groupMarker({ [me]: 15, [`${me}-joinedOn`]: 5 }, me));
    await settle();
    expect(counts.count(UnreadCounts.groupKey('g1'))).toBe(1);
    counts.dispose();
  });

  test('no listener outlives the list: chats let go and a disposed counter hear nothing more', async () => {
    const db = createMemoryDatabase();
    await setDoc(doc(db, 'messages', chatId), { [me]: 0 });
    const counts = new UnreadCounts(db, me);
    const heard = jest.fn();
    counts.subscribe(heard);
    counts.watchPeer(peer);
    counts.watchGroup('g1', 0);
    await settle();
    counts.retain(new Set([UnreadCounts.groupKey('g1')]));
    expect(counts.count(UnreadCounts.peerKey(peer))).toBeUndefined();
    counts.dispose();
    heard.mockClear();
    await message(db, peer, 10);
    await setDoc(doc(db, 'groups', 'g1', 'groupChats', '10--x'), { timestamp: 10, sendby: peer });
    await settle();
    expect(heard).not.toHaveBeenCalled();
    expect(counts.count(UnreadCounts.groupKey('g1'))).toBeUndefined();
  });
});
