import { FileCryptoError, newFileSecret, sealFile, sealedFileLink } from '../../models/e2ee/fileCrypto';
import { createMemoryFiles } from '../../platform/files/files.memory';
import { OpenedMediaCache } from './openedMedia';

let seed = 0;
const secret = () => newFileSecret((n) => Uint8Array.from({ length: n }, () => (seed = (seed * 31 + 17) & 255)));
const webm = Uint8Array.from([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3, 4]);

function setUp(limit = 40) {
  const files = createMemoryFiles();
  const fetched: string[] = [];
  const released: string[] = [];
  const counted = {
    ...files,
    fetchBytes: (url: string) => {
      fetched.push(url);
      return files.fetchBytes(url);
    },
    release: (uri: string) => {
      released.push(uri);
      files.release(uri);
    },
  };
  /** A sealed file behind a new address, and its link. */
  const put = (plain: Uint8Array, n: number) => {
    const s = secret();
    const url = `https://files.test/files/n${n}?token=1`;
    files.remote.set(url, sealFile(plain, s));
    return sealedFileLink(url, s);
  };
  return { files, fetched, released, put, cache: new OpenedMediaCache(() => counted, limit) };
}

test('a plain link is shown as it is, without any download', async () => {
  const { cache, fetched } = setUp();
  await expect(cache.open('https://files.test/files/old?token=1', 'image')).resolves.toEqual({ uri: 'https://files.test/files/old?token=1', mimeType: null });
  expect(fetched).toEqual([]);
});

test('a sealed link is fetched once, opened, and shown from the opened bytes with the type they tell', async () => {
  const { cache, fetched, files, put } = setUp();
  const link = put(webm, 1);
  const first = await cache.open(link, 'audio');
  expect(first.mimeType).toBe('audio/webm');
  expect(new Uint8Array(await (files.blobAt(first.uri) as Blob).arrayBuffer())).toEqual(webm);
  expect(await cache.open(link, 'audio')).toEqual(first);
  expect(fetched).toEqual(['https://files.test/files/n1?token=1']);
});

test('a file that does not open is refused and tried afresh the next time', async () => {
  const { cache, fetched, files, put } = setUp();
  const link = put(webm, 1);
  const url = 'https://files.test/files/n1?token=1';
  const good = files.remote.get(url)!;
  files.remote.set(
    url,
    good.map((b, i) => (i === good.length - 1 ? b ^ 1 : b)),
  );
  await expect(cache.open(link, 'audio')).rejects.toBeInstanceOf(FileCryptoError);
  files.remote.set(url, good);
  await expect(cache.open(link, 'audio')).resolves.toMatchObject({ mimeType: 'audio/webm' });
  expect(fetched).toHaveLength(2);
  await expect(cache.open(`${url}#k=broken`, 'audio')).rejects.toMatchObject({ reason: 'badFragment' });
});

test('past the limit the least recently shown copy is given up', async () => {
  const { cache, released, put } = setUp(2);
  const [a, b, c] = [1, 2, 3].map((n) => put(webm, n));
  const opened = { a: await cache.open(a, 'audio'), b: await cache.open(b, 'audio') };
  await cache.open(a, 'audio');
  await cache.open(c, 'audio');
  await new Promise((r) => setTimeout(r, 0));
  expect(released).toEqual([opened.b.uri]);
});
