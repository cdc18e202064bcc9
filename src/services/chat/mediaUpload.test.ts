import { decodeFileSecret, encodeFileSecret, openFile, parseFileLink } from '../../models/e2ee/fileCrypto';
import { createMemoryDatabase, createMemoryEngine } from '../../platform/database/memory';
import { createMemoryFiles } from '../../platform/files/files.memory';
import { createMemoryStorage } from '../../platform/storage/storage.memory';
import { docContent, parseDocContent } from './mediaContent';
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
