import { openFile, parseFileLink } from '../../models/e2ee/fileCrypto';
import { doc, getDoc, setDoc } from '../../platform/database';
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

  test('deleting an entry removes its own files, counts a missing one as gone, and stops on other errors', async () => {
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

describe("deleting an entry touches only the owner's files of this list", () => {
  const B = '+15550002222';
  // An entry's content is the owner's own, but a link in it may name any stored object.
  test.each([
    ['another list of the owner', `+00_BROADCAST_MEDIA/${A}--2000/${A}-7`],
    ["another sender's file in this list's folder", `+00_BROADCAST_MEDIA/${L}/${B}-7`],
    ['a list whose id only starts alike', `+00_BROADCAST_MEDIA/${L}0/${A}-7`],
    ['a one-to-one chat file', `+00_CHAT_MEDIA/${A}--${B}/${B}-7`],
    ['a status file', `+00_STATUS_MEDIA/${B}/7`],
  ])('%s stays; the entry goes', async (_name, path) => {
    const d = deps();
    await d.storage.upload(path, new Uint8Array([1])).done;
    const url = await d.storage.getDownloadURL(path);
    const entry = { type: 3, content: `${url}-BREAK-report.pdf`, timestamp: 7, sendby: A };
    const entryRef = doc(d.db, 'broadcasts', L, 'broadcastChats', `7--${A}`);
    await setDoc(entryRef, entry);
    await deleteBroadcastEntry(d.db, d.storage, L, A, entry);
    expect(d.storage.bytes(path)).toEqual(new Uint8Array([1]));
    expect((await getDoc(entryRef)).exists()).toBe(false);
  });
});
