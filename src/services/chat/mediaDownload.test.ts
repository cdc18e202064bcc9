import { newFileSecret, sealFile, sealedFileLink } from '../../models/e2ee/fileCrypto';
import { createMemoryFiles, type MemoryFiles } from '../../platform/files/files.memory';
import type { FilesPlatform } from '../../platform/files/files.types';
import { currentLocalization, getTranslated } from '../../i18n';
import { DownloadInfoprovider } from '../providers/downloadInfoProvider';
import { downloadMedia, recordingFileName, type DownloadDeps } from './mediaDownload';

beforeAll(() => currentLocalization.activate({ languageCode: 'en', countryCode: 'US' }));
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

const URL1 = 'https://files.test/o/doc?token=1';

function rig(files: FilesPlatform = createMemoryFiles(), granted = true) {
  const provider = new DownloadInfoprovider();
  const progress: [number, number][] = [];
  provider.addListener(() => progress.push([provider.percent, provider.totalBytes]));
  const events: string[] = [];
  const deps: DownloadDeps = {
    files,
    progress: provider,
    requestPermission: async () => granted,
    onRefused: () => events.push('refused'),
    dialog: { open: () => events.push('open'), close: () => events.push('close') },
    toast: (t) => events.push(`toast ${t}`),
  };
  return { deps, provider, progress, events };
}

const downloads = async (files: FilesPlatform) => `${await files.downloadsDirectory()}/`;

test('progress goes to the download provider; a second download of the name finds the file and fetches nothing', async () => {
  const files = createMemoryFiles();
  files.remote.set(URL1, new Uint8Array(1_048_576));
  const r = rig(files);
  expect(await downloadMedia(r.deps, 'report.pdf', URL1)).toBe('downloaded');
  expect(r.progress).toEqual([
    [0, 1_048_576],
    [100, 1_048_576],
    [0, 0],
  ]);
  expect(r.events).toEqual(['open', 'close', `toast ${getTranslated('downloadedto')} Quorvanta`]);
  expect(await files.size(`${await downloads(files)}report.pdf`)).toBe(1_048_576);

  r.events.length = 0;
  expect(await downloadMedia(r.deps, 'report.pdf', URL1)).toBe('exists');
  expect(r.events).toEqual([`toast ${getTranslated('fileexists')} Quorvanta`]);
  expect(files.downloads).toHaveLength(1);
});

test('a download that fails part-way leaves no file, closes the dialog and says so; the provider keeps its last values', async () => {
  const memory = createMemoryFiles();
  const files: FilesPlatform = {
    ...memory,
    async download(_url, target, onProgress) {
      await memory.write(target, new Uint8Array(10));
      onProgress?.(10, 100);
      throw new Error('connection reset');
    },
  };
  const r = rig(files);
  expect(await downloadMedia(r.deps, 'clip.mp4', URL1)).toBe('failed');
  expect(await memory.exists(`${await downloads(memory)}clip.mp4`)).toBe(false);
  expect(r.events).toEqual(['open', 'close', `toast ${getTranslated('eps')}`]);
  expect([r.provider.percent, r.provider.totalBytes]).toEqual([10, 100]);
});

test('an address that is not there (404) is reported and leaves nothing', async () => {
  const files = createMemoryFiles();
  const r = rig(files);
  expect(await downloadMedia(r.deps, 'gone.pdf', URL1)).toBe('failed');
  expect(await files.exists(`${await downloads(files)}gone.pdf`)).toBe(false);
});

test.each([
  ['../../etc/passwd', 'passwd'],
  ['a/../../b.pdf', 'b.pdf'],
  ['..\\..\\win.ini', 'win.ini'],
  ['%2E%2E%2Fsecret.txt', 'secret.txt'],
  ['..', 'file'],
])('a name from a message, %s, is saved as %s inside the download folder', async (name, saved) => {
  const files: MemoryFiles = createMemoryFiles();
  files.remote.set(URL1, new Uint8Array(4));
  const r = rig(files);
  await downloadMedia(r.deps, name, URL1);
  expect(files.downloads.map((d) => d.target)).toEqual([`${await downloads(files)}${saved}`]);
});

test.each(['file:///data/user/0/app/secrets.json', 'javascript:alert(1)', 'content://media/1', 'not a url'])('an address like %s is not fetched', async (url) => {
  const files = createMemoryFiles();
  const r = rig(files);
  expect(await downloadMedia(r.deps, 'x.pdf', url)).toBe('refusedUrl');
  expect(files.downloads).toEqual([]);
});

test('a refused permission downloads nothing and hands over to the settings path', async () => {
  const files = createMemoryFiles();
  files.remote.set(URL1, new Uint8Array(4));
  const r = rig(files, false);
  expect(await downloadMedia(r.deps, 'report.pdf', URL1)).toBe('refused');
  expect(r.events).toEqual(['refused']);
  expect(files.downloads).toEqual([]);
});

test.each([
  ['audio/mp4', '.webm', 'Recording_1700000000000.m4a'],
  ['audio/webm;codecs=opus', '.m4a', 'Recording_1700000000000.webm'],
  [null, '.m4a', 'Recording_1700000000000.m4a'],
  ['application/octet-stream', '.ogg', 'Recording_1700000000000.ogg'],
])('a voice note stored as %s (this device records %s) is saved as %s', (type, fallback, name) => {
  expect(recordingFileName('1700000000000', type, fallback)).toBe(name);
});

describe('a sealed file', () => {
  const secret = newFileSecret((n) => Uint8Array.from({ length: n }, (_, i) => i * 7));
  const plain = new TextEncoder().encode('the agenda, in plain words');
  const setUp = (sealed: Uint8Array) => {
    const files = createMemoryFiles();
    files.remote.set(URL1, sealed);
    return { files, r: rig(files) };
  };
  const saved = async (files: MemoryFiles, name: string) => new Uint8Array(await (files.blobAt(`${await downloads(files)}${name}`) as Blob).arrayBuffer());

  test('is fetched without its fragment and saved opened', async () => {
    const { files, r } = setUp(sealFile(plain, secret));
    expect(await downloadMedia(r.deps, 'agenda.txt', sealedFileLink(URL1, secret))).toBe('downloaded');
    expect(files.downloads.map((d) => d.url)).toEqual([URL1]);
    expect(await saved(files, 'agenda.txt')).toEqual(plain);
  });

  test.each([
    ['one whose bytes were changed', () => sealFile(plain, secret).map((b, i) => (i === 30 ? b ^ 1 : b)), sealedFileLink(URL1, secret)],
    ['one cut short', () => sealFile(plain, secret).subarray(0, 30), sealedFileLink(URL1, secret)],
    ['a link whose key is malformed', () => sealFile(plain, secret), `${URL1}#k=not-a-key`],
  ])('%s is not saved, and the user is told', async (_, stored, link) => {
    const { files, r } = setUp(stored());
    expect(['failed', 'refusedUrl']).toContain(await downloadMedia(r.deps, 'agenda.txt', link));
    expect(await files.exists(`${await downloads(files)}agenda.txt`)).toBe(false);
    expect(r.events).toContain(`toast ${getTranslated('eps')}`);
  });
});
