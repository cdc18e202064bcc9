import { MessageType } from '../../configs';
import { doc, getDoc } from '../../platform/database';
import { createMemoryFiles, type MemoryFiles } from '../../platform/files/files.memory';
import type { PickedVideo } from '../../platform/mediaPicker/mediaPicker.types';
import { openFile, parseFileLink } from '../../models/e2ee/fileCrypto';
import { StorageError } from '../../platform/storage/storage.shared';
import { createMemoryStorage, type MemoryStorage } from '../../platform/storage/storage.memory';
import type { MediaInfo } from '../../platform/video/video.types';
import { currentLocalization, getTranslated } from '../../i18n';
import { ChatSession } from './chatSession';
import { ChatMediaSender, type FileUploadTitle, type UploadDialogState, type VideoStills } from './mediaSender';
import { FileTooLargeError } from './mediaUpload';
import { A, B, chatWorld, until } from './testing/chatWorld';
import { uploadTexts } from './transferText';

beforeAll(() => currentLocalization.activate({ languageCode: 'en', countryCode: 'US' }));
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

/** Lets the counter writes, which nobody waits for, land. */
const settle = () => new Promise((r) => setTimeout(r, 10));

type World = Awaited<ReturnType<typeof chatWorld>>;
let world: World;
afterEach(() => world?.dispose());

const T = 1_700_000_000_000;
const MB = 1_000_000;

function session(me: string, peer: string) {
  const s = new ChatSession({ db: world.users[me].db, me, peer, model: world.users[me].model, prefs: null, readPrivateKey: async () => null, toast: () => {} });
  s.start();
  return s;
}

interface Rig {
  sender: ChatMediaSender;
  a: ChatSession;
  b: ChatSession;
  storage: MemoryStorage;
  files: MemoryFiles;
  toasts: string[];
  dialogs: (UploadDialogState | null)[];
  veils: boolean[];
  stills: { source: string }[];
  stillInfo: { value: MediaInfo | null; fail: boolean };
}

async function rig(options: { showProgress?: boolean; now?: () => number; fileTitle?: FileUploadTitle } = {}): Promise<Rig> {
  world = await chatWorld();
  await world.meet(A, B);
  await world.meet(B, A);
  const a = session(A, B);
  const b = session(B, A);
  await until(() => a.ready && b.ready, 'both ready');
  const storage = createMemoryStorage();
  const files = createMemoryFiles();
  const toasts: string[] = [];
  const stills: { source: string }[] = [];
  const stillInfo = { value: null as MediaInfo | null, fail: false };
  const video: VideoStills = {
    async createThumbnail(source) {
      stills.push({ source });
      if (stillInfo.fail) throw new Error('no still');
      return { file: files.putAt(`memory://files/tmp/still-${stills.length}.jpg`, 2_000, 'image/jpeg'), width: 640, height: 360 };
    },
    readMediaInfo: async () => stillInfo.value,
  };
  const sender = new ChatMediaSender({
    upload: { storage, db: world.users[A].db, files, chatId: a.chatId, me: A, now: options.now ?? (() => T), maxFileSizeMB: () => 60 },
    video,
    showProgress: () => options.showProgress ?? true,
    canSend: () => a.canSend,
    send: (content, type, ts) => (ts === null ? a.send(content, type, null) : a.sendAt(content, type, ts)),
    toast: (t) => toasts.push(t),
    fileTitle: options.fileTitle,
  });
  const dialogs: (UploadDialogState | null)[] = [];
  const veils: boolean[] = [];
  sender.addListener(() => {
    dialogs.push(sender.dialog);
    veils.push(sender.busy);
  });
  return { sender, a, b, storage, files, toasts, dialogs, veils, stills, stillInfo };
}

const dispose = (r: Rig) => {
  r.a.dispose();
  r.b.dispose();
};

async function counters() {
  const db = world.users[A].db;
  const dash = (await getDoc(doc(db, 'dashboard', 'chatdata'))).data();
  const user = (await getDoc(doc(db, 'users', A))).data();
  return { media: dash?.mediamessagessent ?? 0, sent: user?.mssgSent ?? 0 };
}

const stored = (r: Rig) => world.engine.collectionDocs(`messages/${r.a.chatId}/${r.a.chatId}`);

test('an image: the sealed object at +00_CHAT_MEDIA/<chatId>/<sender>-<timestamp>, its message at that timestamp, progress in the dialog, one count', async () => {
  const r = await rig();
  const plain = Uint8Array.from({ length: 2_097_152 }, (_, i) => i % 251);
  const file = r.files.putBytes('memory://picked/photo.jpg', plain, 'image/jpeg');
  const url = await r.sender.getFileData(file, { timestamp: T, totalFiles: 1 });
  await r.sender.writeImage(url, T);

  const path = `+00_CHAT_MEDIA/${r.a.chatId}/${A}-${T}`;
  // The storage holds only the sealed bytes, without their type; the link's key opens them.
  const link = parseFileLink(url);
  expect(link.url).toBe(await r.storage.getDownloadURL(path));
  const sealed = r.storage.bytes(path)!;
  expect(Buffer.from(sealed).includes(Buffer.from(plain.subarray(1000, 1064)))).toBe(false);
  // Buffer equality: a deep equal over 2 MB element by element takes most of the test's time.
  expect(Buffer.from(openFile(sealed, link.secret!)).equals(Buffer.from(plain))).toBe(true);
  expect((await r.storage.getMetadata(path)).contentType).toBe('application/octet-stream');
  expect(stored(r).map((d) => [d.path.split('/').pop(), d.data.type, d.data.timestamp])).toEqual([[String(T), MessageType.image, T]]);
  expect(stored(r)[0].data.content).not.toContain('memory://');
  await until(() => r.b.store.entries.length === 1, 'B has it');
  expect(r.b.store.entries[0]).toMatchObject({ timestamp: T, type: MessageType.image, text: url });

  // The dialog opens empty, follows each progress event, and closes.
  expect(r.dialogs.map((d) => (d ? uploadTexts(d.snapshot) : null))).toEqual([
    { fraction: 0, percent: '0.0%', subtitle: '' },
    { fraction: 0.5, percent: '50.0%', subtitle: '1.02/2.05 MB' },
    { fraction: 1, percent: '100.0%', subtitle: '2.05/2.05 MB' },
    null,
  ]);
  await settle();
  expect(await counters()).toEqual({ media: 1, sent: 1 });
  dispose(r);
});

test.each([
  ['several files', { showProgress: true }, 3],
  ['the setting off', { showProgress: false }, 1],
])('with %s the upload shows no dialog', async (_, options, totalFiles) => {
  const r = await rig(options);
  await r.sender.getFileData(r.files.put('a.pdf', 1_000), { timestamp: T, totalFiles });
  expect(r.dialogs).toEqual([]);
  dispose(r);
});

test('documents keep the name of the file uploaded at their timestamp, without the separator', async () => {
  const r = await rig();
  const first = await r.sender.getFileData(r.files.put('q-BREAK-1.pdf', 10), { timestamp: T, totalFiles: 2 });
  const second = await r.sender.getFileData(r.files.put('notes.txt', 10), { timestamp: T + 5, totalFiles: 2 });
  await r.sender.writeDocument(first, T);
  await r.sender.writeDocument(second, T + 5);
  await until(() => r.b.store.entries.length === 2, 'B has both');
  expect(r.b.store.entries.map((e) => e.text)).toEqual([`${first}-BREAK-q1.pdf`, `${second}-BREAK-notes.txt`]);
  // Every file has a key of its own.
  expect(parseFileLink(first).secret).not.toEqual(parseFileLink(second).secret);
  dispose(r);
});

const pickedVideo = (files: MemoryFiles, own: PickedVideo['video']): PickedVideo => ({ ...files.put('clip.mp4', 3 * MB, 'video/mp4'), video: own });

describe('a video', () => {
  test('leaves the video and its "Thumbnail" object under the message timestamp, with its own metadata, counted once', async () => {
    const r = await rig();
    r.stillInfo.value = { width: 1280, height: 720, durationMs: null, mimeType: 'image/jpeg' };
    const uploaded = await r.sender.uploadVideo(pickedVideo(r.files, { width: 1280, height: 720, durationMs: 4200 }));
    expect(await r.sender.sendVideo(uploaded)).toBe(true);

    const path = `+00_CHAT_MEDIA/${r.a.chatId}/${A}-${T}`;
    expect(r.storage.bytes(path)).toBeDefined();
    expect(r.storage.bytes(`${path}Thumbnail`)).toBeDefined();
    // The still is drawn from the device's copy: the stored one is sealed.
    expect(r.stills).toEqual([{ source: 'memory://picked/clip.mp4' }]);
    await until(() => r.b.store.entries.length === 1, 'B has it');
    const [url, thumb, meta] = r.b.store.entries[0].text.split('-BREAK-');
    expect([r.b.store.entries[0].timestamp, url, parseFileLink(thumb).url]).toEqual([T, uploaded.url, await r.storage.getDownloadURL(`${path}Thumbnail`)]);
    expect(parseFileLink(thumb).secret).not.toBeNull();
    expect(JSON.parse(meta)).toMatchObject({ width: 1280, height: 720, duration: 4200, mimetype: 'image/jpeg' });
    expect(r.toasts).toEqual([getTranslated('plswait'), getTranslated('sent')]);
    // The still's dialog has its own title; the veil was up only while the still was made.
    expect(r.dialogs.filter((d) => d).map((d) => d!.title)).toContain('generatingthumbnail');
    expect(r.veils[r.veils.length - 1]).toBe(false);
    await expect(r.files.exists('memory://files/tmp/still-1.jpg')).resolves.toBe(false);
    await settle();
    expect(await counters()).toEqual({ media: 1, sent: 1 });
    dispose(r);
  });

  test("without readable metadata the message is sent without it, never with the previous video's", async () => {
    let now = T;
    const r = await rig({ now: () => now });
    r.stillInfo.value = { width: 1280, height: 720, durationMs: null, mimeType: 'image/jpeg' };
    await r.sender.sendVideo(await r.sender.uploadVideo(pickedVideo(r.files, null)));
    now = T + 1000;
    r.stillInfo.value = null;
    await r.sender.sendVideo(await r.sender.uploadVideo(pickedVideo(r.files, null)));
    await until(() => r.b.store.entries.length === 2, 'B has both');
    expect(r.b.store.entries[1].text.split('-BREAK-')).toHaveLength(3);
    expect(r.b.store.entries[1].text.endsWith('-BREAK-')).toBe(true);
    dispose(r);
  });

  test('a still that cannot be made: veil down, the user told, the uploaded video removed, nothing sent', async () => {
    const r = await rig();
    r.stillInfo.fail = true;
    const uploaded = await r.sender.uploadVideo(pickedVideo(r.files, null));
    expect(await r.sender.sendVideo(uploaded)).toBe(false);
    expect(r.sender.busy).toBe(false);
    expect(r.sender.dialog).toBeNull();
    expect(r.toasts).toEqual([getTranslated('plswait'), getTranslated('filenotsent')]);
    await until(() => r.storage.bytes(uploaded.path) === undefined, 'video removed');
    expect(stored(r)).toEqual([]);
    dispose(r);
  });
});

describe('failures leave the screen usable', () => {
  test('an upload that fails mid-way rejects, closes the dialog, stores and counts nothing', async () => {
    const r = await rig();
    r.storage.failNextUpload(new StorageError('storage/retry-limit-exceeded', 'offline'));
    await expect(r.sender.getFileData(r.files.put('photo.jpg', 2 * MB), { timestamp: T })).rejects.toMatchObject({ code: 'storage/retry-limit-exceeded' });
    expect(r.dialogs[0]).toEqual({ title: 'sending', snapshot: null });
    expect(r.sender.dialog).toBeNull();
    expect(r.sender.blocking).toBe(false);
    expect(r.storage.bytes(`+00_CHAT_MEDIA/${r.a.chatId}/${A}-${T}`)).toBeUndefined();
    expect(await counters()).toEqual({ media: 0, sent: 0 });
    dispose(r);
  });

  test.each([
    [undefined, 'sending'],
    ['uploading', 'uploading'],
  ] as const)('the dialog of a file asked to be titled %p reads %p', async (fileTitle, title) => {
    const r = await rig({ fileTitle });
    await r.sender.getFileData(r.files.put('photo.jpg', MB), { timestamp: T });
    expect(r.dialogs[0]).toEqual({ title, snapshot: null });
    dispose(r);
  });

  test('a file over the size setting is refused before anything is uploaded', async () => {
    const r = await rig();
    await expect(r.sender.getFileData(r.files.put('big.mp4', 60 * MB + 1), { timestamp: T })).rejects.toBeInstanceOf(FileTooLargeError);
    expect(r.sender.dialog).toBeNull();
    expect(r.storage.bytes(`+00_CHAT_MEDIA/${r.a.chatId}/${A}-${T}`)).toBeUndefined();
    dispose(r);
  });

  test('shared files go one after another; one that fails is skipped and the veil comes down after the last', async () => {
    let now = T;
    const r = await rig({ now: () => (now += 10) });
    r.storage.failNextUpload(new StorageError('storage/unknown', 'x'));
    const sent = await r.sender.sendSharedFiles(
      [r.files.put('bad.png', 10), r.files.put('b.png', 10), r.files.put('voice.aac', 10), r.files.put('c.JPG', 10)],
      () => (now += 10),
    );
    expect(sent).toBe(3);
    expect(r.sender.busy).toBe(false);
    await until(() => r.b.store.entries.length === 3, 'B has three');
    expect(r.b.store.entries.map((e) => e.type)).toEqual([MessageType.image, MessageType.audio, MessageType.doc]);
    const audio = r.b.store.entries[1];
    expect(audio.text.endsWith(`-BREAK-${audio.timestamp}`)).toBe(true);
    expect(r.toasts).toEqual([getTranslated('filenotsent')]);
    dispose(r);
  });
});

test('a voice note carries its own timestamp, in its content and as its message time', async () => {
  const r = await rig();
  const uploaded = await r.sender.uploadRecording(r.files.put('Recording1.m4a', 50_000, 'audio/mp4'));
  expect(r.sender.sendRecording(uploaded)).toBe(true);
  await until(() => r.b.store.entries.length === 1, 'B has it');
  expect(r.b.store.entries[0]).toMatchObject({ timestamp: T, type: MessageType.audio, text: `${uploaded.url}-BREAK-${T}` });
  expect((await r.storage.getMetadata(uploaded.path)).contentType).toBe('application/octet-stream');
  dispose(r);
});
