import { doc, getDoc, setDoc } from '../../platform/database';
import { createMemoryDatabase, createMemoryEngine } from '../../platform/database/memory';
import { createMemoryPreferences } from '../../platform/preferences/preferences.memory';
import { getChatId } from '../../utils/chatId';
import { SeenState } from '../providers/seenState';
import { ChatPresence, followPeerPresence, isSeenBy, lastSeenKey } from './presence';
import { A, B, until } from './testing/chatWorld';

const chatId = getChatId(A, B);

async function setUp(blocked = false) {
  const db = createMemoryDatabase(createMemoryEngine());
  await setDoc(doc(db, 'users', A), { phone: A, lastSeen: true });
  let now = 1_000;
  const presence = new ChatPresence({ db, me: A, peer: B, chatId, now: () => now, isBlocked: () => blocked });
  const read = async () => [(await getDoc(doc(db, 'messages', chatId))).get(A) ?? null, (await getDoc(doc(db, 'users', A))).get('lastSeen')];
  return { db, presence, read, setNow: (t: number) => (now = t) };
}

test('the own read marker and typing value through a visit, as stored in the database', async () => {
  const { presence, read, setNow } = await setUp();
  const steps: Array<[string, number, () => Promise<void>, [number | null, unknown]]> = [
    ['open, history shown up to 900', 1_000, () => presence.open(900), [1_000, true]],
    ['typing starts', 1_100, () => presence.setTyping(true), [1_000, B]],
    ['typing goes on', 1_150, () => presence.setTyping(true), [1_000, B]],
    ['text cleared', 1_200, () => presence.setTyping(false), [1_000, true]],
    ['a peer message from a clock ahead is shown', 1_300, () => presence.onPeerMessages(1_500), [1_500, true]],
    ['an older one changes nothing', 1_400, () => presence.onPeerMessages(1_450), [1_500, true]],
    ['app to the background', 2_000, () => presence.background(), [2_000, true]],
    ['a message arrives meanwhile: not read', 2_600, () => presence.onPeerMessages(2_500), [2_000, true]],
    ['back in the foreground', 3_000, () => presence.resume(2_500), [3_000, true]],
    ['typing again', 3_100, () => presence.setTyping(true), [3_000, B]],
    ['leaving', 4_000, () => presence.leave(), [4_000, true]],
    ['nothing after leaving', 5_000, () => presence.onPeerMessages(4_500), [4_000, true]],
  ];
  for (const [label, time, action, expected] of steps) {
    setNow(time);
    await action();
    expect([label, await read()]).toEqual([label, expected]);
  }
});

test('while the peer is blocked, neither reading nor leaving is written', async () => {
  const { presence, read } = await setUp(true);
  await presence.open(900);
  await presence.onPeerMessages(950);
  await presence.leave();
  expect(await read()).toEqual([null, true]);
});

test("the peer's field is followed into the seen state, and a numeric marker is cached", async () => {
  const db = createMemoryDatabase(createMemoryEngine());
  const prefs = await createMemoryPreferences({ [lastSeenKey(B)]: 700 });
  const seen = new SeenState();
  const stop = followPeerPresence(db, chatId, B, seen, prefs);
  expect(seen.value).toBe(700);
  await setDoc(doc(db, 'messages', chatId), { [B]: 1_234 }, { merge: true });
  await until(() => seen.value === 1_234);
  expect(prefs.getInt(lastSeenKey(B))).toBe(1_234);
  await setDoc(doc(db, 'messages', chatId), { [B]: null }, { merge: true });
  await until(() => seen.value === false);
  stop();
});

test.each<[unknown, number, boolean]>([
  [1_000, 999, true],
  [1_000, 1_000, true],
  [1_000, 1_001, false],
  [true, 1, false],
  [false, 1, false],
  [B, 1, false],
  [undefined, 1, false],
])('a presence value of %p marks a message of %p as seen: %p', (value, ts, seen) => {
  expect(isSeenBy(value, ts)).toBe(seen);
});
