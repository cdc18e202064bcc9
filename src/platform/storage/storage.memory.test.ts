import { createMemoryStorage } from './storage.memory';

test('memory storage keeps bytes, reports progress, and maps URLs back to paths', async () => {
  const storage = createMemoryStorage();
  const progress: number[] = [];
  const meta = await storage.upload('+00_CHAT_MEDIA/a-b/a-1', new Uint8Array([1, 2, 3, 4]), 'image/png', (sent) => progress.push(sent));
  expect(progress).toEqual([2, 4]);
  expect(storage.refFromURL(meta.downloadURL)).toBe('+00_CHAT_MEDIA/a-b/a-1');
  expect(storage.bytes('+00_CHAT_MEDIA/a-b/a-1')).toEqual(new Uint8Array([1, 2, 3, 4]));
  await storage.delete('+00_CHAT_MEDIA/a-b/a-1');
  await expect(storage.getDownloadURL('+00_CHAT_MEDIA/a-b/a-1')).rejects.toMatchObject({ code: 'storage/object-not-found' });
  const cancelled = storage.upload('x/y', new Uint8Array(10));
  expect(cancelled.cancel()).toBe(true);
  await expect(cancelled.done).rejects.toMatchObject({ code: 'storage/canceled' });
  expect(storage.bytes('x/y')).toBeUndefined();
  expect(() => storage.upload('x/../y', new Uint8Array(1))).toThrow(expect.objectContaining({ code: 'storage/invalid-argument' }) as unknown as Error);
});
