// The icon lives at one path per group: uploads replace it, and removal goes
// by that path, whatever address the group document holds.
import { createMemoryFiles } from '../../../platform/files/files.memory';
import { createMemoryStorage } from '../../../platform/storage/storage.memory';
import type { FileStorage } from '../../../platform/storage/storage.types';
import { deleteGroupIcon, uploadGroupIcon } from './groupIcon';

const G = '+15550001111--1000';
const ICON = `+00_GROUP_MEDIA/${G}/GROUP_ICON`;

test('a second upload replaces the first at the same path, with progress reported', async () => {
  const storage = createMemoryStorage();
  const files = createMemoryFiles();
  const progress: number[] = [];
  const first = await uploadGroupIcon(storage, files, G, files.putBytes('memory://a.png', new Uint8Array([1, 2]), 'image/png'), (sent) => progress.push(sent));
  const second = await uploadGroupIcon(storage, files, G, files.putBytes('memory://b.png', new Uint8Array([3, 4, 5]), 'image/png'));
  expect(storage.refFromURL(first)).toBe(ICON);
  expect(storage.refFromURL(second)).toBe(ICON);
  expect([...(storage.bytes(ICON) ?? [])]).toEqual([3, 4, 5]);
  expect(progress.at(-1)).toBe(2);
});

test('removal deletes the fixed path; only "not found" counts as already gone', async () => {
  const storage = createMemoryStorage();
  const files = createMemoryFiles();
  await uploadGroupIcon(storage, files, G, files.putBytes('memory://a.png', new Uint8Array([1]), 'image/png'));
  await deleteGroupIcon(storage, G);
  expect(storage.bytes(ICON)).toBeUndefined();
  await expect(deleteGroupIcon(storage, G)).resolves.toBeUndefined();
  const refusing: FileStorage = { ...storage, delete: () => Promise.reject(Object.assign(new Error('does not exist'), { code: 'storage/unauthorized' })) };
  await expect(deleteGroupIcon(refusing, G)).rejects.toMatchObject({ code: 'storage/unauthorized' });
});
