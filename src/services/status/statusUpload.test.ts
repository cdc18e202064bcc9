import { doc, getDoc } from '../../platform/database';
import { createMemoryDatabase, createMemoryEngine } from '../../platform/database/memory';
import { createMemoryFiles } from '../../platform/files/files.memory';
import { createMemoryStorage } from '../../platform/storage/storage.memory';
import { statusMediaPath } from './statusRecords';
import { uploadStatusFile } from './statusUpload';

const A = '+15550000001';
const NOW = 1_700_000_000_000;

function world() {
  const db = createMemoryDatabase(createMemoryEngine());
  const storage = createMemoryStorage(() => NOW);
  const files = createMemoryFiles();
  let t = NOW;
  const deps = { db, storage, files, now: () => t++, phone: A, phoneVariants: [A], audience: ['+15550000002'], deleteAfterHours: 24 };
  return { db, storage, files, deps };
}

test.each([
  ['a picture', 'img' as const, undefined, {}],
  ['a video with its length', 'vdo' as const, 4321.5, { duration: 4321.5 }],
])('%s is stored under the publisher and posted with its link', async (_name, type, duration, extra) => {
  const { db, storage, files, deps } = world();
  const file = files.putBytes('memory://files/pick.bin', new Uint8Array([9, 8, 7]), type === 'img' ? 'image/jpeg' : 'video/mp4');
  await uploadStatusFile(deps, { caption: 'cap', file, fileName: '123', type, duration });
  const url = await storage.getDownloadURL(statusMediaPath(A, '123'));
  const data = (await getDoc(doc(db, 'status', A))).data();
  expect(data?.itemsList).toEqual([{ id: NOW, type, url, caption: 'cap', ...extra }]);
  expect(data?.visibleTo).toEqual(['+15550000002']);
  expect(data?.expiringOn).toBe(NOW + 1 + 24 * 3_600_000);
});

test('a failed upload posts nothing', async () => {
  const { db, storage, files, deps } = world();
  const file = files.putBytes('memory://files/pick.bin', new Uint8Array([1]), 'image/jpeg');
  const failing = { ...storage, getDownloadURL: () => Promise.reject(new Error('storage/unknown')) };
  await expect(uploadStatusFile({ ...deps, storage: failing }, { caption: '', file, fileName: '1', type: 'img' })).rejects.toThrow();
  expect((await getDoc(doc(db, 'status', A))).exists()).toBe(false);
});
