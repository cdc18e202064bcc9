/*
 * Runs the deletion of chat messages against in-memory database and file storage, from the media
 * helper alone up to both parties deleting the same message. The two-party tests build a world
 * with one stored message and its medium, then act through a party whose database enforces the
 * access rules for that phone. Each outcome is checked together with what is left behind: the
 * document with its flags, the stored object and, in some tests, the saved copies that were
 * forgotten.
 */
import { Dbkeys, MessageType } from '../../configs';
import { doc, setDoc } from '../../platform/database';
import type { Database, DocumentData } from '../../platform/database/database.types';
import { createMemoryDatabase, createMemoryEngine, type MemoryEngine } from '../../platform/database/memory';
import { StorageError } from '../../platform/storage/storage.shared';
import { createMemoryStorage, type MemoryStorage } from '../../platform/storage/storage.memory';
import type { FileStorage } from '../../platform/storage/storage.types';
import { getChatId } from '../../utils/chatId';
import { deleteForEveryone, deleteForMe, deleteMsgMedia, deleteOlderForMe, type DeleteContext } from './deleteMessage';
import type { ChatEntry } from './messageDoc';
import { A, B } from './testing/chatWorld';
import { ruledDatabase } from './testing/ruledDatabase';

const chatId = getChatId(A, B);
const T = 1_700_000_000_000;
/**
 * Must match the path deleteMsgMedia builds from the chat id, the sender and the timestamp; a
 * video's thumbnail adds the suffix Thumbnail to it.
 */
const mediaPath = `+00_CHAT_MEDIA/${chatId}/${A}-${T}`;
const msgPath = `messages/${chatId}/${chatId}/${T}`;

let warnings: string[] = [];
// Collects warnings instead of printing them, so that afterEach can search each line for phone
// numbers.
beforeEach(() => {
  warnings = [];
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(args.join(' ')));
});
afterEach(() => {
  // Diagnostics name what failed, never whose message it was.
  for (const line of warnings) expect(line).not.toMatch(/\+1555/);
  jest.restoreAllMocks();
});

async function put(storage: MemoryStorage, path: string) {
  // Waits for the upload to finish, so the object exists before a test deletes it. The three bytes
  // are arbitrary, as only their presence is checked.
  await storage.upload(path, new Uint8Array([1, 2, 3])).done;
}

/** Storage whose deletes fail with the given code. */
const refusing = (storage: FileStorage, code: 'storage/unauthorized' | 'storage/unknown'): FileStorage => ({
  ...storage,
  delete: async () => {
    throw new StorageError(code, 'refused');
  },
});

describe('deleteMsgMedia', () => {
  const both = [mediaPath, `${mediaPath}Thumbnail`];
  // Both objects are stored for every type, and the third column lists those that must survive. An
  // image therefore leaves the thumbnail object in place, and only a video removes the two. The
  // unknown type gives null rather than true, which removeMessage treats as a failure, so such a
  // message keeps its document.
  test.each([
    [MessageType.text, 'nothing', both, true],
    [MessageType.location, 'nothing', both, true],
    [MessageType.image, 'the object', [`${mediaPath}Thumbnail`], true],
    [MessageType.doc, 'the object', [`${mediaPath}Thumbnail`], true],
    [MessageType.audio, 'the object', [`${mediaPath}Thumbnail`], true],
    [MessageType.video, 'object and thumbnail', [], true],
    [9, 'nothing (unknown type)', both, null],
  ])('type %p removes %s', async (type, _what, left, result) => {
    const storage = createMemoryStorage();
    for (const p of both) await put(storage, p);
    expect(await deleteMsgMedia(storage, { from: A, timestamp: T, type }, chatId)).toBe(result);
    expect(both.filter((p) => storage.bytes(p) !== undefined)).toEqual(left);
  });

  test('a medium that is already gone counts as deleted; a video without its object leaves the thumbnail alone', async () => {
    const storage = createMemoryStorage();
    await put(storage, `${mediaPath}Thumbnail`);
    expect(await deleteMsgMedia(storage, { from: A, timestamp: T, type: MessageType.image }, chatId)).toBe(true);
    // The video's own object is absent, so deleteObject returns 'absent' and the thumbnail step is
    // skipped, while the result is still true.
    expect(await deleteMsgMedia(storage, { from: A, timestamp: T, type: MessageType.video }, chatId)).toBe(true);
    expect(storage.bytes(`${mediaPath}Thumbnail`)).toBeDefined();
  });

  test.each(['storage/unauthorized', 'storage/unknown'] as const)('a %s error is a failure, not a medium already gone', async (code) => {
    const storage = createMemoryStorage();
    await put(storage, mediaPath);
    // Only storage/object-not-found counts as already gone; deleteObject rethrows other codes, and
    // deleteMsgMedia turns them into false.
    expect(await deleteMsgMedia(refusing(storage, code), { from: A, timestamp: T, type: MessageType.image }, chatId)).toBe(false);
    expect(storage.bytes(mediaPath)).toBeDefined();
  });
});

/**
 * One side of the chat: the context its deletes run with, and the data passed to forgetSaved, in
 * call order.
 */
interface Party {
  ctx: DeleteContext;
  forgotten: DocumentData[];
}

/** A and B, each held to the backend's rules, over one engine and one file storage. */
async function world(message: Partial<DocumentData> = {}) {
  const engine: MemoryEngine = createMemoryEngine();
  // The seed database and both parties' databases share this engine, so a write by one party is
  // seen by the other.
  const seed = createMemoryDatabase(engine);
  const storage = createMemoryStorage();
  const data: DocumentData = {
    [Dbkeys.from]: A,
    [Dbkeys.to]: B,
    [Dbkeys.timestamp]: T,
    [Dbkeys.content]: 'sealed&1',
    [Dbkeys.messageType]: MessageType.image,
    [Dbkeys.hasSenderDeleted]: false,
    [Dbkeys.hasRecipientDeleted]: false,
    ...message,
  };
  // An override of undefined drops the field altogether, which is how a test gets a message
  // without deletion flags. This has to happen before the document is written.
  for (const key of Object.keys(data)) if (data[key] === undefined) delete data[key];
  await setDoc(doc(seed, msgPath), data);
  await put(storage, mediaPath);
  // Both parties use the same file storage by default. Passing undefined for the database keeps
  // the ruled one while replacing only the files.
  const party = (phone: string, db: Database = ruledDatabase(engine, phone), files: FileStorage = storage): Party => {
    const forgotten: DocumentData[] = [];
    return { forgotten, ctx: { db, storage: files, me: phone, chatId, forgetSaved: (d) => forgotten.push(d) } };
  };
  // The message as a loaded list would hold it. Its flags stay false even when the document is
  // seeded with rd or sd true, so a delete that relied on the entry instead of reading the
  // document would fail these tests.
  const entry: ChatEntry = {
    timestamp: T,
    from: A,
    to: B,
    type: data[Dbkeys.messageType] as number,
    text: 'https://media',
    stored: 'sealed&1',
    unreadable: false,
    isReply: false,
    reply: null,
    isForward: false,
    isBroadcast: data[Dbkeys.isbroadcast] === true,
    broadcastId: null,
    sd: false,
    rd: false,
    senderName: null,
    confirmed: true,
  };
  // Reads straight from the engine, past the access rules, and gives undefined once the document
  // is removed.
  return { engine, storage, party, entry, stored: () => engine.read(msgPath) };
}

describe('two-party deletion under the access rules', () => {
  test.each([
    ['the sender first', A, B],
    ['the recipient first', B, A],
  ])('%s: the first delete sets its flag only, the second removes document and media', async (_n, first, second) => {
    const w = await world();
    const one = w.party(first);
    expect(await deleteForMe(one.ctx, w.entry)).toBe('flagged');
    expect(w.stored()?.[first === A ? 'sd' : 'rd']).toBe(true);
    expect(w.stored()?.[first === A ? 'rd' : 'sd']).toBe(false);
    expect(w.storage.bytes(mediaPath)).toBeDefined();
    // Setting the flag already forgets the saved copy, identified by the timestamp and the stored,
    // still sealed content.
    expect(one.forgotten).toEqual([{ timestamp: T, content: 'sealed&1' }]);

    // The other side's flag is found on the first read, so the removal starts at once without
    // setting this party's own flag.
    expect(await deleteForMe(w.party(second).ctx, w.entry)).toBe('removed');
    expect(w.stored()).toBeUndefined();
    expect(w.storage.bytes(mediaPath)).toBeUndefined();
  });

  test('delete for everyone removes document and media at once, even after the recipient deleted it', async () => {
    const w = await world({ rd: true });
    expect(await deleteForEveryone(w.party(A).ctx, w.entry)).toBe('removed');
    expect(w.stored()).toBeUndefined();
    expect(w.storage.bytes(mediaPath)).toBeUndefined();
  });

  test('a broadcast copy loses only its document, whoever removes it', async () => {
    const everyone = await world({ isbroadcast: true });
    expect(await deleteForEveryone(everyone.party(A).ctx, everyone.entry)).toBe('removed');
    expect(everyone.stored()).toBeUndefined();
    expect(everyone.storage.bytes(mediaPath)).toBeDefined();

    // With sd already true, B's delete for me takes the removal path, and the broadcast mark makes
    // it skip the media.
    const both = await world({ isbroadcast: true, sd: true });
    expect(await deleteForMe(both.party(B).ctx, both.entry)).toBe('removed');
    expect(both.stored()).toBeUndefined();
    expect(both.storage.bytes(mediaPath)).toBeDefined();
  });

  test('a failing media deletion keeps the message and its flags', async () => {
    // With rd set, the sender's delete for me goes directly to removal. Media are deleted first,
    // so the refusal stops it before the document is touched, and sd stays false.
    const w = await world({ rd: true });
    const sender = w.party(A, undefined, refusing(w.storage, 'storage/unauthorized'));
    expect(await deleteForMe(sender.ctx, w.entry)).toBe('failed');
    expect(await deleteForEveryone(sender.ctx, w.entry)).toBe('failed');
    expect(w.stored()).toMatchObject({ sd: false, rd: true });
    expect(w.storage.bytes(mediaPath)).toBeDefined();
  });

  test('a refused flag write is a failure; a message that is gone says so', async () => {
    const w = await world();
    // Only the sender may change anything but "rd": B playing the sender's part is refused.
    const impostor = w.party(B);
    // The altered entry makes deleteForMe choose sd as B's own flag. The rules refuse that update,
    // setFlag rethrows because the code is not not-found, and guarded returns 'failed' before
    // anything is forgotten.
    expect(await deleteForMe(impostor.ctx, { ...w.entry, from: B, to: A })).toBe('failed');
    expect(w.stored()).toMatchObject({ sd: false, rd: false });
    expect(impostor.forgotten).toEqual([]);

    expect(await deleteForEveryone(w.party(A).ctx, w.entry)).toBe('removed');
    // The two calls notice the missing document differently: deleteForMe by its first read,
    // deleteOlderForMe by the not-found error of its update.
    expect(await deleteForMe(w.party(B).ctx, w.entry)).toBe('gone');
    expect(await deleteOlderForMe(w.party(B).ctx, w.entry)).toBe('gone');
  });
});

test("an older message's delete for me only sets the recipient's flag", async () => {
  // Seeds the message with neither flag. deleteOlderForMe sets rd without reading the document or
  // considering removal, so the medium stays.
  const w = await world({ sd: undefined, rd: undefined });
  expect(await deleteOlderForMe(w.party(B).ctx, w.entry)).toBe('flagged');
  expect(w.stored()?.rd).toBe(true);
  expect(w.storage.bytes(mediaPath)).toBeDefined();
});
