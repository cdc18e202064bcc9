import { ChatStatus, Dbkeys, MessageType } from '../../configs';
import { doc, getDoc, setDoc, updateDoc } from '../../platform/database';
import type { Database } from '../../platform/database/database.types';
import { DataModel } from '../../models/dataModel';
import { createMemoryDatabase } from '../../platform/database/memory';
import { createMemoryJsonStorePlatform } from '../../platform/jsonStore/jsonStore.memory';
import { currentLocalization, getTranslated } from '../../i18n';
import { ChatSession } from './chatSession';
import { base64ToBytes } from '../../utils/base64';
import { isSeenBy } from './presence';
import { A, B, chatWorld, gatedDatabase, until } from './testing/chatWorld';
import { ruledDatabase } from './testing/ruledDatabase';
import { chatMessageDoc } from '../../configs/refs';

beforeAll(() => currentLocalization.activate({ languageCode: 'en', countryCode: 'US' }));

type World = Awaited<ReturnType<typeof chatWorld>>;

function open(world: World, me: string, peer: string, extra: { db?: Database; pageSize?: number; now?: () => number } = {}) {
  const user = world.users[me];
  const toasts: string[] = [];
  const session = new ChatSession({
    db: extra.db ?? user.db,
    me,
    peer,
    model: user.model,
    prefs: null,
    readPrivateKey: async () => null,
    toast: (t) => toasts.push(t),
    pageSize: extra.pageSize,
    now: extra.now,
  });
  session.start();
  return { session, toasts, texts: () => session.store.entries.map((e) => e.text) };
}

const tick = (s: ChatSession, model: World['users'][string]['model'], peer: string, ts: number) => {
  const status = model.getMessageStatus(peer, ts);
  if (status !== true) return status.state;
  return isSeenBy(s.seenState.value, ts) ? 'seen' : 'sent';
};

let world: World;
afterEach(() => world?.dispose());

describe('two clients', () => {
  test("A's first message: the request, a document of exactly the message fields with no plain text, once in B's open chat", async () => {
    world = await chatWorld();
    await world.meet(A, B);
    await world.meet(B, A);
    const a = open(world, A, B);
    const b = open(world, B, A);
    await until(() => a.session.ready && b.session.ready, 'both ready');

    expect(a.session.send('  Meet at the café & bring 🍰  ', MessageType.text, null)).toBe('sent');
    await until(() => b.texts().length === 1, 'B received');

    const chatId = a.session.chatId;
    const stored = world.engine.collectionDocs(`messages/${chatId}/${chatId}`);
    expect(stored).toHaveLength(1);
    expect(Object.keys(stored[0].data).sort()).toEqual(
      ['content', 'from', 'isForward', 'isReply', 'rd', 'replyToMsgDoc', 'sd', 'sname', 'timestamp', 'to', 'type'].sort(),
    );
    expect(stored[0].data).toMatchObject({ from: A, to: B, type: 0, sd: false, rd: false, isReply: false, replyToMsgDoc: null, isForward: false });
    expect(world.everything([`messages/${chatId}/${chatId}`, 'messages', `users/${A}/chatsWith`, `users/${B}/chatsWith`])).not.toMatch(/café|cake|🍰/);

    await until(() => world.users[B].model.userData[A]?.chatStatus === ChatStatus.pending, 'request received');
    expect((await getDoc(doc(world.users[A].db, 'users', A, 'chatsWith', 'chatsWith'))).data()).toEqual({ [B]: ChatStatus.requested });
    expect(b.texts()).toEqual(['Meet at the café & bring 🍰']);

    // Later snapshots (another message, an edit) never add the first one twice.
    a.session.send('second', MessageType.text, null);
    await until(() => b.texts().length === 2, 'second received');
    expect(b.texts()).toEqual(['Meet at the café & bring 🍰', 'second']);
    a.session.dispose();
    b.session.dispose();
  });

  test('the sender sees pending, then sent, then seen once the peer has the message on screen', async () => {
    world = await chatWorld();
    await world.meet(A, B);
    await world.meet(B, A);
    const gate = gatedDatabase(world.users[A].db);
    const a = open(world, A, B, { db: gate.db });
    await until(() => a.session.ready, 'A ready');

    gate.hold();
    a.session.send('hello', MessageType.text, null);
    const ts = a.session.store.entries[0].timestamp;
    expect(tick(a.session, world.users[A].model, B, ts)).toBe('pending');
    gate.release();
    await until(() => tick(a.session, world.users[A].model, B, ts) !== 'pending', 'write done');
    expect(tick(a.session, world.users[A].model, B, ts)).toBe('sent');

    const b = open(world, B, A);
    await until(() => tick(a.session, world.users[A].model, B, ts) === 'seen', 'seen');
    a.session.dispose();
    b.session.dispose();
  });

  test("the peer's change of a deletion flag replaces the entry in place", async () => {
    world = await chatWorld();
    await world.meet(A, B);
    const a = open(world, A, B);
    await until(() => a.session.ready);
    a.session.send('one', MessageType.text, null);
    a.session.send('two', MessageType.text, null);
    await until(() => a.session.store.entries.every((e) => e.confirmed), 'confirmed');
    const [first, second] = a.session.store.entries;

    await updateDoc(chatMessageDoc(world.users[B].db, a.session.chatId, first.timestamp), { [Dbkeys.hasRecipientDeleted]: true });
    await until(() => a.session.store.entries[0].rd === true, 'rd seen');
    expect(a.session.store.entries.map((e) => [e.timestamp, e.text])).toEqual([
      [first.timestamp, 'one'],
      [second.timestamp, 'two'],
    ]);
    expect(a.session.store.entries[1]).toBe(second);
    a.session.dispose();
  });
});

describe('sending', () => {
  test('two messages in the same millisecond get two documents, the second one millisecond later', async () => {
    world = await chatWorld();
    await world.meet(A, B);
    const a = open(world, A, B, { now: () => 1_000_000 });
    await until(() => a.session.ready);
    a.session.send('first', MessageType.text, null);
    a.session.send('second', MessageType.text, null);
    await until(() => a.session.store.entries.every((e) => e.confirmed));
    const chatId = a.session.chatId;
    expect(world.engine.collectionDocs(`messages/${chatId}/${chatId}`).map((d) => d.data.timestamp)).toEqual([1_000_000, 1_000_001]);
    expect(a.texts()).toEqual(['first', 'second']);
    a.session.dispose();
  });

  test('every message is sealed with a nonce of its own, also a repeated text and a retry', async () => {
    world = await chatWorld();
    await world.meet(A, B);
    const gate = gatedDatabase(world.users[A].db);
    const a = open(world, A, B, { db: gate.db });
    await until(() => a.session.ready);
    gate.failNextWrite(`messages/${a.session.chatId}/`, Object.assign(new Error('offline'), { code: 'unavailable' }));
    for (let i = 0; i < 3; i++) a.session.send('same words', MessageType.text, null);
    const first = a.session.store.entries[0].timestamp;
    await until(() => tick(a.session, world.users[A].model, B, first) === 'failed', 'first write failed');
    const refused = a.session.store.entries[0].stored;
    a.session.retry(first);
    const chatId = a.session.chatId;
    await until(() => world.engine.collectionDocs(`messages/${chatId}/${chatId}`).length === 3, 'all written');

    const nonce = (stored: unknown) => base64ToBytes(String(stored).split('&')[0]).subarray(0, 24).join();
    const nonces = [refused, ...world.engine.collectionDocs(`messages/${chatId}/${chatId}`).map((d) => d.data.content)].map(nonce);
    expect(new Set(nonces).size).toBe(4);
    a.session.dispose();
  });

  test('the peer taking the same millisecond keeps it; the unsent message moves on, shown failed, and a retry writes it there', async () => {
    world = await chatWorld();
    await world.meet(A, B);
    await world.meet(B, A);
    const T = 2_000_000;
    const gate = gatedDatabase(ruledDatabase(world.engine, A));
    const a = open(world, A, B, { db: gate.db, now: () => T });
    const b = open(world, B, A, { db: ruledDatabase(world.engine, B), now: () => T });
    await until(() => a.session.ready && b.session.ready, 'both ready');

    gate.hold();
    a.session.send('mine', MessageType.text, null);
    b.session.send('theirs', MessageType.text, null);
    await until(() => a.session.store.entries.length === 2, "the peer's message arrived");
    gate.release();
    await until(() => tick(a.session, world.users[A].model, B, T) === 'failed', 'the late write refused');

    expect(a.session.store.entries.map((e) => [e.timestamp, e.from, e.text, e.collided === true])).toEqual([
      [T, B, 'theirs', false],
      [T + 1, A, 'mine', true],
    ]);
    const chatId = a.session.chatId;
    expect(world.engine.collectionDocs(`messages/${chatId}/${chatId}`).map((d) => [d.data.timestamp, d.data.from])).toEqual([[T, B]]);

    expect(a.session.retry(T + 1)).toBe('sent');
    await until(() => b.texts().length === 2, 'the retry arrived');
    expect(b.texts()).toEqual(['theirs', 'mine']);
    expect(world.engine.collectionDocs(`messages/${chatId}/${chatId}`).map((d) => [d.data.timestamp, d.data.from])).toEqual([
      [T, B],
      [T + 1, A],
    ]);
    a.session.dispose();
    b.session.dispose();
  });

  test('a failed write shows as failed and keeps the text; a retry writes it', async () => {
    world = await chatWorld();
    await world.meet(A, B);
    const gate = gatedDatabase(world.users[A].db);
    const a = open(world, A, B, { db: gate.db });
    await until(() => a.session.ready);
    gate.failNextWrite(`messages/${a.session.chatId}/`, Object.assign(new Error('offline'), { code: 'unavailable' }));
    a.session.send('keep me', MessageType.text, null);
    const ts = a.session.store.entries[0].timestamp;
    await until(() => tick(a.session, world.users[A].model, B, ts) === 'failed', 'failed');
    expect(a.texts()).toEqual(['keep me']);

    expect(a.session.retry(ts)).toBe('sent');
    await until(() => a.session.store.entries[0]?.confirmed === true, 'retried');
    expect(tick(a.session, world.users[A].model, B, ts)).toBe('sent');
    a.session.dispose();
  });

  test('a reply carries its quote encrypted; without a pair key nothing is written and the text is the caller’s', async () => {
    world = await chatWorld();
    await world.meet(A, B);
    await world.meet(B, A);
    const a = open(world, A, B);
    const b = open(world, B, A);
    await until(() => a.session.ready && b.session.ready);
    a.session.send('question?', MessageType.text, null);
    await until(() => b.texts().length === 1);
    b.session.send('answer', MessageType.text, b.session.store.entries[0]);
    await until(() => a.texts().length === 2);

    expect(a.session.store.entries[1].reply).toMatchObject({ from: A, type: MessageType.text, text: 'question?' });
    const chatId = a.session.chatId;
    expect(world.everything([`messages/${chatId}/${chatId}`])).not.toContain('question?');

    // A peer without a public key: no key, no write.
    await setDoc(doc(world.users[A].db, 'users', '+15550009999'), { phone: '+15550009999', lastSeen: true });
    await world.meet(A, '+15550009999');
    const c = open(world, A, '+15550009999');
    await until(() => c.session.keyState === 'waiting');
    expect(c.session.send('lost?', MessageType.text, null)).toBe('notSent');
    expect(c.toasts).toEqual([getTranslated('waitingpeer'), 'Nothing to encrypt']);
    [a, b, c].forEach((s) => s.session.dispose());
  });
});

test.each([
  ['no chat yet', undefined, ChatStatus.requested, ChatStatus.pending],
  ['a chat opened by a forward or broadcast', ChatStatus.broadcasted, ChatStatus.requested, ChatStatus.pending],
  ['a request sent', ChatStatus.requested, ChatStatus.requested, undefined],
  ['a request received', ChatStatus.pending, ChatStatus.pending, undefined],
  ['an accepted chat', ChatStatus.accepted, ChatStatus.accepted, undefined],
])('the first message of %s: own status %p becomes %p, the peer’s %p', async (_name, before, mine, theirs) => {
  world = await chatWorld();
  const model = world.users[A].model;
  if (before !== undefined) await setDoc(doc(world.users[A].db, 'users', A, 'chatsWith', 'chatsWith'), { [B]: before });
  await world.meet(A, B);
  await until(() => model.loaded && model.userData[B]?.chatStatus === before, 'status known');
  const a = open(world, A, B);
  await until(() => a.session.ready);
  a.session.send('hello', MessageType.text, null);
  await until(() => a.session.store.entries[0]?.confirmed === true, 'written');
  await until(() => model.userData[B]?.chatStatus === mine, 'own status');
  await new Promise((r) => setTimeout(r, 20));
  expect((await getDoc(doc(world.users[A].db, 'users', A, 'chatsWith', 'chatsWith'))).data()?.[B]).toBe(mine);
  expect((await getDoc(doc(world.users[B].db, 'users', B, 'chatsWith', 'chatsWith'))).data()?.[A]).toBe(theirs);
  a.session.dispose();
});

test('an accepted chat whose status map is still loading is not turned back into a request', async () => {
  world = await chatWorld();
  const seed = world.users[A].db;
  await setDoc(doc(seed, 'users', A, 'chatsWith', 'chatsWith'), { [B]: ChatStatus.accepted });
  await setDoc(doc(seed, 'users', B, 'chatsWith', 'chatsWith'), { [A]: ChatStatus.accepted });
  let openStore = () => {};
  const store = createMemoryJsonStorePlatform().open('model');
  const slow = Object.assign(Object.create(store), { ready: new Promise<boolean>((r) => (openStore = () => r(true))) });
  const model = new DataModel(A, { db: seed, store: slow, notifyDelayMs: 0 });
  model.addUser(await getDoc(doc(seed, 'users', B)));
  const session = new ChatSession({ db: seed, me: A, peer: B, model, prefs: null, readPrivateKey: async () => world.users[A].privateKey, toast: () => {} });
  session.start();
  await until(() => session.ready);
  expect(model.userData[B].chatStatus).toBeUndefined();

  session.send('still friends', MessageType.text, null);
  openStore();
  await until(() => model.userData[B]?.chatStatus === ChatStatus.accepted);
  await new Promise((r) => setTimeout(r, 20));
  expect((await getDoc(doc(seed, 'users', A, 'chatsWith', 'chatsWith'))).data()).toEqual({ [B]: ChatStatus.accepted });
  expect((await getDoc(doc(seed, 'users', B, 'chatsWith', 'chatsWith'))).data()).toEqual({ [A]: ChatStatus.accepted });
  session.dispose();
  model.dispose();
});

describe('history', () => {
  test('a first page that cannot be read is reported, and read again on request', async () => {
    world = await chatWorld();
    await world.meet(A, B);
    const real = world.users[A].db;
    let fail = true;
    const flaky: Database = {
      ...real,
      getDocs: (spec) => (fail ? Promise.reject(Object.assign(new Error('offline'), { code: 'unavailable' })) : real.getDocs(spec)),
    };
    const a = open(world, A, B, { db: flaky });
    await until(() => a.session.store.failed, 'failure reported');
    expect(world.engine.read(`messages/${a.session.chatId}`)).toBeUndefined();
    fail = false;
    await a.session.openHistory();
    expect([a.session.store.failed, a.session.ready]).toEqual([false, true]);
    expect(typeof world.engine.read(`messages/${a.session.chatId}`)?.[A]).toBe('number');
    a.session.dispose();
  });

  async function seeded(count: number, extra: Record<number, Record<string, unknown>> = {}) {
    world = await chatWorld();
    await world.meet(A, B);
    await world.meet(B, A);
    const writer = open(world, B, A, { now: () => 5_000 });
    await until(() => writer.session.ready);
    for (let i = 0; i < count; i++) writer.session.send(`m${i}`, MessageType.text, null);
    await until(() => writer.session.store.entries.every((e) => e.confirmed));
    writer.session.dispose();
    const db = createMemoryDatabase(world.engine);
    for (const [ts, data] of Object.entries(extra)) await setDoc(chatMessageDoc(db, writer.session.chatId, Number(ts)), data as never);
    return writer.session.chatId;
  }

  test('is read a page at a time, newest first, and an older page stays live', async () => {
    const chatId = await seeded(5);
    const a = open(world, A, B, { pageSize: 2 });
    await until(() => a.session.ready);
    expect(a.texts()).toEqual(['m3', 'm4']);
    await a.session.store.loadOlder();
    await a.session.store.loadOlder();
    expect(a.texts()).toEqual(['m0', 'm1', 'm2', 'm3', 'm4']);
    expect(a.session.store.hasMore).toBe(false);

    await updateDoc(chatMessageDoc(world.users[B].db, chatId, 5_000), { [Dbkeys.hasSenderDeleted]: true });
    await until(() => a.session.store.entries[0].sd === true, 'old page live');
    a.session.dispose();
  });

  test('a malformed or undecryptable document shows as unreadable; the rest loads; the user is told once', async () => {
    await seeded(2, {
      4_000: { from: B, to: A, timestamp: 4_000, type: 0, content: 'no-separator', sd: false, rd: false },
      4_500: { from: B, to: A, timestamp: 4_500, type: 'text', content: 42 },
    });
    const a = open(world, A, B);
    await until(() => a.session.ready);
    expect(a.session.store.entries.map((e) => [e.timestamp, e.unreadable, e.text])).toEqual([
      [4_000, true, ''],
      [4_500, true, ''],
      [5_000, false, 'm0'],
      [5_001, false, 'm1'],
    ]);
    expect(a.toasts).toEqual([getTranslated('msgnotload')]);
    a.session.dispose();
  });
});
