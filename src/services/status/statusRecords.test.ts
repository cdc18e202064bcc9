import { deleteDoc, doc, getDoc } from '../../platform/database';
import type { Database } from '../../platform/database/database.types';
import { createMemoryDatabase, createMemoryEngine } from '../../platform/database/memory';
import { createMemoryStorage } from '../../platform/storage/storage.memory';
import { deleteStatusItem, postStatusItem, recordView, seenCount, statusItems, statusMediaPath, viewerRecords, type StatusItem } from './statusRecords';

const A = '+15550000001';
const B = '+15550000002';
const NOW = 1_700_000_000_000;
const HOUR = 3_600_000;
const post = { phone: A, phoneVariants: [A, '5550000001'], audience: [B, A, B], deleteAfterHours: 24, now: NOW };

function world() {
  const db: Database = createMemoryDatabase(createMemoryEngine());
  const storage = createMemoryStorage(() => NOW);
  const read = async (phone = A) => (await getDoc(doc(db, 'status', phone))).data();
  return { db, storage, read };
}

async function uploaded(storage: ReturnType<typeof createMemoryStorage>, name: string): Promise<string> {
  const path = statusMediaPath(A, name);
  await storage.upload(path, new Uint8Array([1, 2, 3]), 'image/jpeg');
  return storage.getDownloadURL(path);
}

const text: StatusItem = { id: NOW, type: 'text', caption: 'hello', bgcolor: 'ff455a64' };

describe('posting', () => {
  test('each kind stores only the keys of its type, with its audience and the expiry after the latest post', async () => {
    const { db, storage, read } = world();
    const url = await uploaded(storage, '1');
    await postStatusItem(db, { id: NOW, type: 'img', url, caption: '', duration: 5, bgcolor: 'x' }, post);
    await postStatusItem(db, { id: NOW + 1, type: 'vdo', url, caption: 'clip', duration: 1234.5 }, { ...post, now: NOW + HOUR });
    await postStatusItem(db, { ...text, id: NOW + 2 }, { ...post, now: NOW + 2 * HOUR });
    const data = await read();
    expect(data?.itemsList).toEqual([
      { id: NOW, type: 'img', url, caption: '' },
      { id: NOW + 1, type: 'vdo', url, caption: 'clip', duration: 1234.5 },
      { id: NOW + 2, type: 'text', caption: 'hello', bgcolor: 'ff455a64' },
    ]);
    expect(data).toMatchObject({ phone: A, phoneVariants: post.phoneVariants, publishedOn: NOW + 2 * HOUR, expiringOn: NOW + 26 * HOUR });
    // The audience is each contact once, never the publisher.
    expect(data?.visibleTo).toEqual([B]);
  });

  test('a post empties the viewers but keeps what each viewer has seen', async () => {
    const { db, read } = world();
    await postStatusItem(db, text, post);
    await recordView(db, A, B, statusItems(await read())[0], NOW + 5);
    expect(viewerRecords(await read())).toEqual([{ phone: B, time: NOW + 5 }]);
    await postStatusItem(db, { ...text, id: NOW + 10 }, { ...post, now: NOW + 10 });
    const data = await read();
    expect(data).toMatchObject({ viewerList: [], viewerListwithtime: [], [B]: [NOW] });
    expect(seenCount(data, B)).toBe(1);
  });
});

describe('deleting', () => {
  test('one of several items goes with its media; the others stay', async () => {
    const { db, storage, read } = world();
    const url = await uploaded(storage, '1');
    await postStatusItem(db, { id: NOW, type: 'img', url, caption: '' }, post);
    await postStatusItem(db, { ...text, id: NOW + 1 }, post);
    const items = statusItems(await read());
    await deleteStatusItem({ db, storage }, A, items, items[0]);
    expect(statusItems(await read()).map((i) => i.id)).toEqual([NOW + 1]);
    await expect(storage.getMetadata(statusMediaPath(A, '1'))).rejects.toMatchObject({ code: 'storage/object-not-found' });
  });

  test.each([
    ['the only text item takes the document with it', false],
    ['the only image item whose file is already gone still goes', true],
  ])('%s', async (_name, isImage) => {
    const { db, storage, read } = world();
    const url = await uploaded(storage, '2');
    if (isImage) await storage.delete(statusMediaPath(A, '2'));
    await postStatusItem(db, isImage ? { id: NOW, type: 'img', url, caption: '' } : text, post);
    const items = statusItems(await read());
    await deleteStatusItem({ db, storage }, A, items, items[0]);
    expect(await read()).toBeUndefined();
  });

  test('a storage failure other than "not found" keeps the item', async () => {
    const { db, storage, read } = world();
    const url = await uploaded(storage, '3');
    await postStatusItem(db, { id: NOW, type: 'img', url, caption: '' }, post);
    const items = statusItems(await read());
    const failing = { ...storage, delete: () => Promise.reject(Object.assign(new Error('x'), { code: 'storage/unauthorized' })) };
    await expect(deleteStatusItem({ db, storage: failing }, A, items, items[0])).rejects.toThrow();
    expect(statusItems(await read())).toHaveLength(1);
  });
});

describe('viewer tracking', () => {
  test('the own status records seen items but no viewer entry', async () => {
    const { db, read } = world();
    await postStatusItem(db, text, post);
    await recordView(db, A, A, text, NOW + 1);
    expect(await read()).toMatchObject({ [A]: [NOW], viewerList: [], viewerListwithtime: [] });
  });

  test('two items watched record both ids and one viewer entry; an existing viewer gets none', async () => {
    const { db, read } = world();
    await postStatusItem(db, text, post);
    await postStatusItem(db, { ...text, id: NOW + 1 }, post);
    const [first, second] = statusItems(await read());
    await recordView(db, A, B, first, NOW + 10);
    await recordView(db, A, B, second, NOW + 11);
    await recordView(db, A, B, first, NOW + 12);
    const data = await read();
    expect(data?.[B]).toEqual([NOW, NOW + 1]);
    expect(data?.viewerList).toEqual([B]);
    expect(viewerRecords(data)).toEqual([{ phone: B, time: NOW + 10 }]);
    expect(seenCount(data, B)).toBe(2);
  });

  test('a document deleted while being watched is not brought back', async () => {
    const { db, read } = world();
    await postStatusItem(db, text, post);
    await deleteDoc(doc(db, 'status', A));
    await recordView(db, A, B, text, NOW + 1);
    expect(await read()).toBeUndefined();
  });
});
