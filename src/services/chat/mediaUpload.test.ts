import { decodeFileSecret, encodeFileSecret, openFile, parseFileLink } from '../../models/e2ee/fileCrypto';
import { createMemoryDatabase, createMemoryEngine } from '../../platform/database/memory';
import { createMemoryFiles } from '../../platform/files/files.memory';
import { createMemoryStorage } from '../../platform/storage/storage.memory';
import { docContent, parseDocContent } from './mediaContent';
import { uploadGroupFile } from '../groups/groupUpload';
import { EntryClock } from '../../utils/entryClock';
import { uploadChatFile } from './mediaUpload';

test("a key whose link text would hold the content's separator is drawn again", async () => {
  // 56 bytes whose base64url holds "-BREAK-", then an ordinary secret.
  const unlucky = decodeFileSecret(`AAAA-BREAK-${'A'.repeat(64)}`);
  const draws = [Uint8Array.from([...unlucky.key, ...unlucky.nonce]), new Uint8Array(56).fill(9)];
  expect(encodeFileSecret(unlucky)).toContain('-BREAK-');
  const files = createMemoryFiles();
  const storage = createMemoryStorage();
  const plain = new TextEncoder().encode('minutes');
  const uploaded = await uploadChatFile(
    {
      storage,
      db: createMemoryDatabase(createMemoryEngine()),
      files,
      chatId: 'a-b',
      me: '+1',
      now: () => 5,
      maxFileSizeMB: () => 1,
      randomBytes: () => draws.shift()!,
    },
    { file: files.putBytes('memory://picked/minutes.txt', plain) },
  );
  expect(draws).toEqual([]);
  const content = docContent(uploaded.url, 'minutes.txt');
  expect(parseDocContent(content)).toEqual({ url: uploaded.url, name: 'minutes.txt' });
  expect(openFile(storage.bytes(uploaded.path)!, parseFileLink(uploaded.url).secret!)).toEqual(plain);
});

test.each([
  ['a one-to-one chat', uploadChatFile],
  ['a group', uploadGroupFile],
])('two media of %s started in the same millisecond are stored apart', async (_kind, upload) => {
  const files = createMemoryFiles();
  const storage = createMemoryStorage();
  const clock = new EntryClock();
  const deps = { storage, db: createMemoryDatabase(createMemoryEngine()), files, chatId: 'a-b', me: '+1', now: () => 7_000, maxFileSizeMB: () => 1, clock };
  const [first, second] = await Promise.all([
    upload(deps, { file: files.putBytes('memory://picked/one.jpg', new Uint8Array([1])) }),
    upload(deps, { file: files.putBytes('memory://picked/two.jpg', new Uint8Array([2])) }),
  ]);
  expect(second.timestamp).toBeGreaterThan(first.timestamp);
  expect(second.path).not.toBe(first.path);
  expect(storage.bytes(first.path)).toBeDefined();
});
