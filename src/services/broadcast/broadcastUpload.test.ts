import { openFile, parseFileLink } from '../../models/e2ee/fileCrypto';
import { createMemoryDatabase, createMemoryEngine } from '../../platform/database/memory';
import { createMemoryFiles } from '../../platform/files/files.memory';
import { createMemoryStorage } from '../../platform/storage/storage.memory';
import { deleteBroadcastEntry } from './broadcastEntries';
import { uploadBroadcastFile } from './broadcastUpload';

const A = '+15550001111';
const L = `${A}--1000`;

function deps() {
  const files = createMemoryFiles();
  const storage = createMemoryStorage();
  const db = createMemoryDatabase(createMemoryEngine());
  return { files, storage, db, upload: { storage, db, files, chatId: L, me: A, now: () => 7, maxFileSizeMB: () => 1 } };
}

describe('broadcast files', () => {
  test("a file and a video's still are sealed under the list's folder, the key only in the link", async () => {
    const d = deps();
    const plain = new TextEncoder().encode('picture bytes');
    const file = d.files.putBytes('memory://picked/p.jpg', plain);
    const main = await uploadBroadcastFile(d.upload, { file });
    const still = await uploadBroadcastFile(d.upload, { file, thumbnailOf: main.timestamp });
    expect([main.path, still.path]).toEqual([`+00_BROADCAST_MEDIA/${L}/${A}-7`, `+00_BROADCAST_MEDIA/${L}/${A}-7Thumbnail`]);
    expect(main.url).toContain('#k=');
    expect(Buffer.from(d.storage.bytes(main.path)!).includes(Buffer.from('picture'))).toBe(false);
    expect(openFile(d.storage.bytes(main.path)!, parseFileLink(main.url).secret!)).toEqual(plain);
  });

  test("deleting an entry removes its own files, counts a missing one as gone, and stops on other errors", async () => {
    const d = deps();
    const file = d.files.putBytes('memory://picked/v.mp4', new Uint8Array([1, 2, 3]));
    const video = await uploadBroadcastFile(d.upload, { file });
    const still = await uploadBroadcastFile(d.upload, { file, thumbnailOf: video.timestamp });
    const entry = { type: 2, content: `${video.url}-BREAK-${still.url}-BREAK-{}`, timestamp: 7, sendby: A };
    await d.storage.delete(still.path);
    await deleteBroadcastEntry(d.db, d.storage, L, A, entry);
    expect(d.storage.bytes(video.path)).toBeUndefined();

    const failing = { ...d.storage, delete: async () => Promise.reject(Object.assign(new Error('x'), { code: 'storage/unauthorized' })) };
    await expect(deleteBroadcastEntry(d.db, failing, L, A, entry)).rejects.toMatchObject({ code: 'storage/unauthorized' });
  });
});
