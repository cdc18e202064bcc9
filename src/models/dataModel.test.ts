import { ChatStatus } from '../configs';
import { doc, setDoc, updateDoc } from '../platform/database';
import type { Database } from '../platform/database/database.types';
import { createMemoryDatabase, createMemoryEngine } from '../platform/database/memory';
import { createMemoryJsonStorePlatform } from '../platform/jsonStore/jsonStore.memory';
import { ChatController } from '../utils/chatController';
import { getChatId } from '../utils/chatId';
import { DataModel, type ModelFiles } from './dataModel';

const A = '+15550001111';
const B = '+15550002222';
const C = '+15550003333';

async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (condition()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error('condition never held');
}

function fakeFiles() {
  const present = new Set<string>(['/picked/photo.jpg', '/aliases/b.jpg']);
  const files: ModelFiles = {
    documentsDirectory: async () => '/docs/',
    copy: async (from, to) => {
      if (!present.has(from)) throw new Error('no such file');
      present.add(to);
    },
    remove: async (path) => {
      present.delete(path);
    },
  };
  return { files, present };
}

/** Two users, A and B, on one engine; A's model on A's database. */
async function world(localItems: Record<string, { aliasAvatar?: string }> = {}) {
  const engine = createMemoryEngine();
  const dbA: Database = createMemoryDatabase(engine);
  const dbB: Database = createMemoryDatabase(engine);
  await setDoc(doc(dbA, 'users', A), { phone: A, nickname: 'Ann', lastSeen: true, locked: [] });
  await setDoc(doc(dbB, 'users', B), { phone: B, nickname: 'Bob', lastSeen: true, publicKey: 'B-key' });
  const platform = createMemoryJsonStorePlatform({ model: localItems });
  const { files, present } = fakeFiles();
  const open = () => new DataModel(A, { db: dbA, store: platform.open('model'), files, notifyDelayMs: 0 });
  return { engine, dbA, dbB, open, present };
}

const message = (db: Database, from: string, to: string, timestamp: number) => {
  const chatId = getChatId(from, to);
  return setDoc(doc(db, 'messages', chatId, chatId, String(timestamp)), { from, to, timestamp, content: 'x', type: 0 });
};

describe('following the database', () => {
  test('own user data carries the owner-only secrets the lock gate needs', async () => {
    const { dbA, open } = await world();
    const model = open();
    await until(() => model.currentUser !== undefined);
    await setDoc(doc(dbA, 'users', A, 'private', 'secrets'), { passcode: 'h1', question: 'pet?', answer: 'h2', privateKey: 'k' });
    await until(() => model.currentUser?.passcode === 'h1');
    expect(model.currentUser).toMatchObject({ phone: A, nickname: 'Ann', question: 'pet?', answer: 'h2' });
    model.dispose();
  });

  test('a user without a status map is loaded with no chats', async () => {
    const { open } = await world();
    const model = open();
    expect([model.loaded, model.userData]).toEqual([false, {}]);
    await until(() => model.loaded);
    expect(model.userData).toEqual({});
    model.dispose();
  });

  test('a model store that cannot be read leaves the chats loading from the database, with no local keys', async () => {
    const { dbA } = await world();
    const platform = createMemoryJsonStorePlatform({ model: { [B]: { aliasName: 'Stored alias' } } });
    platform.storage.failReads = true;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const model = new DataModel(A, { db: dbA, store: platform.open('model'), files: fakeFiles().files, notifyDelayMs: 0 });
    await ChatController.request(dbA, A, B);
    await until(() => model.userData[B]?.chatStatus === ChatStatus.requested);
    expect(model.loaded).toBe(true);
    expect(model.userData[B]).toMatchObject({ nickname: 'Bob' });
    expect(model.userData[B]).not.toHaveProperty('aliasName');
    expect(warn.mock.calls.flat().join(' ')).not.toContain(B);
    warn.mockRestore();
    model.dispose();
  });

  test("the status map brings each peer's live record, and a new status shows at once", async () => {
    const { dbA, dbB, open } = await world();
    const model = open();
    await ChatController.request(dbA, A, B);
    await until(() => model.userData[B]?.chatStatus === ChatStatus.requested);
    expect(model.userData[B]).toMatchObject({ nickname: 'Bob', publicKey: 'B-key' });

    await updateDoc(doc(dbB, 'users', B), { nickname: 'Bobby', lastSeen: 1_700_000_000_000 });
    await until(() => model.userData[B]?.nickname === 'Bobby');

    await ChatController.accept(dbB, B, A);
    await until(() => model.userData[B]?.chatStatus === ChatStatus.accepted);
    model.dispose();
  });

  test("records are keyed by document id: nothing a peer writes replaces another's record or our local keys", async () => {
    const { dbA, open } = await world();
    await setDoc(doc(dbA, 'users', C), { phone: B, nickname: 'Mallory', publicKey: 'C-key', chatStatus: 3, aliasName: 'Bank' });
    await setDoc(doc(dbA, 'users', A, 'chatsWith', 'chatsWith'), { [B]: ChatStatus.accepted, [C]: ChatStatus.pending });
    const model = open();
    await until(() => model.userData[B] !== undefined && model.userData[C] !== undefined);
    expect(model.userData[B]).toMatchObject({ nickname: 'Bob', publicKey: 'B-key', chatStatus: ChatStatus.accepted });
    expect(model.userData[C]).toMatchObject({ nickname: 'Mallory', publicKey: 'C-key', chatStatus: ChatStatus.pending });
    expect(model.userData[C].aliasName).toBeUndefined();
    model.dispose();
  });

  test("each chat's newest message orders the chats, keyed by the peer whoever sent it", async () => {
    const { dbA, dbB, open } = await world();
    // C has no user document: no record, but the chat still has an order.
    await setDoc(doc(dbA, 'users', A, 'chatsWith', 'chatsWith'), { [B]: ChatStatus.accepted, [C]: ChatStatus.accepted });
    await message(dbB, B, A, 1000);
    await message(dbA, A, C, 2000);
    const model = open();
    await until(() => model.lastSpokenAt[B] === 1000 && model.lastSpokenAt[C] === 2000);
    expect(model.userData[C]).toBeUndefined();

    await message(dbA, A, B, 3000);
    await until(() => model.lastSpokenAt[B] === 3000);
    expect(Object.keys(model.lastSpokenAt).sort((x, y) => model.lastSpokenAt[y] - model.lastSpokenAt[x])).toEqual([B, C]);
    expect(model.lastSpokenAt[A]).toBeUndefined();
    model.dispose();
  });

  test('a burst of changes reaches listeners as one notification', async () => {
    const { dbA } = await world();
    const peers = ['+15550000001', '+15550000002', '+15550000003', '+15550000004', '+15550000005'];
    for (const peer of peers) await setDoc(doc(dbA, 'users', peer), { phone: peer, nickname: peer.slice(-1) });
    const model = new DataModel(A, { db: dbA, store: createMemoryJsonStorePlatform().open('model'), notifyDelayMs: 20 });
    await until(() => model.loaded && model.currentUser !== undefined);
    await new Promise((r) => setTimeout(r, 40));
    const listener = jest.fn();
    model.addListener(listener);
    await setDoc(doc(dbA, 'users', A, 'chatsWith', 'chatsWith'), Object.fromEntries(peers.map((p) => [p, ChatStatus.accepted])));
    await until(() => listener.mock.calls.length > 0);
    await new Promise((r) => setTimeout(r, 40));
    expect(Object.keys(model.userData)).toHaveLength(5);
    expect(listener).toHaveBeenCalledTimes(1);
    model.dispose();
  });
});

describe('pending message writes', () => {
  test('pending, then nothing once written; a failed write stays visible as failed', async () => {
    const { open } = await world();
    const model = open();
    expect(model.getMessageStatus(B, 1)).toBe(true);

    let finish!: () => void;
    const ok = new Promise<void>((resolve) => (finish = resolve));
    model.addMessage(B, 1, ok);
    expect(model.getMessageStatus(B, 1)).toMatchObject({ state: 'pending', future: ok });
    finish();
    await until(() => model.getMessageStatus(B, 1) === true);

    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const failed = Promise.reject(Object.assign(new Error('denied'), { code: 'permission-denied' }));
    model.addMessage(B, 2, failed);
    await until(() => model.getMessageStatus(B, 2) !== true && (model.getMessageStatus(B, 2) as { state: string }).state === 'failed');
    await new Promise((r) => setTimeout(r, 10));
    expect(model.getMessageStatus(B, 2)).toMatchObject({ state: 'failed' });
    warn.mockRestore();
    model.dispose();
  });

  test('an earlier write finishing does not clear a later registration of the same message', async () => {
    const { open } = await world();
    const model = open();
    let finishFirst!: () => void;
    model.addMessage(B, 5, new Promise<void>((r) => (finishFirst = r)));
    const second = new Promise<void>(() => {});
    model.addMessage(B, 5, second);
    finishFirst();
    await new Promise((r) => setTimeout(r, 10));
    expect(model.getMessageStatus(B, 5)).toMatchObject({ state: 'pending', future: second });
    model.dispose();
  });
});

describe('alias and wallpaper', () => {
  async function withPeer(localItems: Record<string, { aliasAvatar?: string }> = {}) {
    const w = await world(localItems);
    await setDoc(doc(w.dbA, 'users', A, 'chatsWith', 'chatsWith'), { [B]: ChatStatus.accepted });
    const model = w.open();
    await until(() => model.userData[B] !== undefined);
    return { ...w, model };
  }

  test('survive a restart through the model store and change nothing in the database', async () => {
    const { engine, open, model, present } = await withPeer();
    await model.setAlias('Bobby', B);
    await model.setWallpaper(B, '/picked/photo.jpg');
    const wallpaper = model.userData[B].wallpaper as string;
    expect(wallpaper).toMatch(/^\/docs\/WALLPAPER-\+15550002222-\d+$/);
    expect(present.has(wallpaper)).toBe(true);
    expect(engine.read(`users/${B}`)).not.toHaveProperty('aliasName');
    model.dispose();

    const again = open();
    await until(() => again.userData[B] !== undefined);
    expect(again.userData[B]).toMatchObject({ aliasName: 'Bobby', wallpaper, nickname: 'Bob' });
    again.dispose();
  });

  test('each removal clears its own keys and deletes only its own file', async () => {
    const { open, model, present } = await withPeer({ [B]: { aliasAvatar: '/aliases/b.jpg' } });
    expect(model.userData[B].aliasAvatar).toBe('/aliases/b.jpg');
    await model.setAlias('Bobby', B);
    await model.setWallpaper(B, '/picked/photo.jpg');
    const wallpaper = model.userData[B].wallpaper as string;

    await model.removeWallpaper(B);
    await until(() => !present.has(wallpaper));
    expect(model.userData[B]).toMatchObject({ aliasName: 'Bobby', aliasAvatar: '/aliases/b.jpg', wallpaper: null });
    expect(present.has('/aliases/b.jpg')).toBe(true);

    await model.setWallpaper(B, '/picked/photo.jpg');
    const second = model.userData[B].wallpaper as string;
    await model.removeAlias(B);
    await until(() => !present.has('/aliases/b.jpg'));
    expect(model.userData[B]).toMatchObject({ aliasName: null, aliasAvatar: null, wallpaper: second });
    model.dispose();

    const again = open();
    await until(() => again.userData[B] !== undefined);
    expect(again.userData[B]).toMatchObject({ aliasName: null, aliasAvatar: null, wallpaper: second, nickname: 'Bob' });
    again.dispose();
  });

  test('a peer without a record is refused before anything is copied or stored', async () => {
    const { model, present, open } = await withPeer();
    const before = present.size;
    await expect(model.setAlias('X', C)).rejects.toThrow('No chat record');
    await expect(model.setWallpaper(C, '/picked/photo.jpg')).rejects.toThrow('No chat record');
    expect(present.size).toBe(before);
    model.dispose();
    const again = open();
    await until(() => again.loaded);
    expect(again.storage.getItem(C)).toBeUndefined();
    again.dispose();
  });
});
