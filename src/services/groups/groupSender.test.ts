import { MessageType } from '../../configs';
import { doc, getDoc, setDoc } from '../../platform/database';
import type { Database, DocumentData } from '../../platform/database/database.types';
import { createMemoryDatabase, createMemoryEngine } from '../../platform/database/memory';
import { createMemoryFiles } from '../../platform/files/files.memory';
import { createMemoryStorage } from '../../platform/storage/storage.memory';
import { ChatMediaSender } from '../chat/mediaSender';
import { groupVideoStill, uploadGroupFile } from './groupUpload';
import { GroupSender } from './groupSender';

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

const A = '+15550000001';
const B = '+15550000002';
const G = `${A}--1000`;
const T = 1_700_000_000_000;
const settle = () => new Promise((r) => setTimeout(r, 10));

const group: DocumentData = {
  id: G,
  name: 'Hikers',
  iDfltrd: '155500000011000',
  memberslist: [A, B],
  adminlist: [A],
  type: 'Both User & Admin Messages Allowed',
  latesttimestamp: 1000,
};

const quoted: DocumentData = {
  content: 'see you',
  type: 0,
  sendby: B,
  timestamp: 1500,
  isDeleted: false,
  isReply: true,
  replyToMsgDoc: { content: 'where?', type: 0, sendby: A, timestamp: 1400, replyToMsgDoc: { content: 'deeper', type: 0 } },
};

function world(clock: () => number = () => T) {
  const db: Database = createMemoryDatabase(createMemoryEngine());
  let reply: DocumentData | null = null;
  let cleared = 0;
  const sender = new GroupSender({
    db,
    groupID: G,
    me: A,
    now: clock,
    group: () => group,
    senderName: () => 'Ann',
    replyTo: () => reply,
    onSent: () => {
      reply = null;
      cleared++;
    },
    toast: () => {},
  });
  return {
    db,
    sender,
    replyWith: (m: DocumentData) => (reply = m),
    cleared: () => cleared,
    message: async (id: string) => (await getDoc(doc(db, 'groups', G, 'groupChats', id))).data(),
    group: async () => (await getDoc(doc(db, 'groups', G))).data(),
  };
}

const stored = (content: string, type: number, extra: DocumentData = {}) => ({
  content,
  isDeleted: false,
  list: [],
  timestamp: T,
  sendby: A,
  type,
  name: 'Hikers',
  id: G,
  sname: 'Ann',
  iDfltrd: '155500000011000',
  isReply: false,
  replyToMsgDoc: null,
  isForward: false,
  ...extra,
});

describe('sending into the group', () => {
  test.each([
    ['a word', 'hello', MessageType.text, false, stored('hello', 0)],
    ['padded text, trimmed', '  hello  \n', MessageType.text, false, stored('hello', 0)],
    [
      'a reply, whose quote of a quote keeps only the inner text',
      'on my way',
      MessageType.text,
      true,
      stored('on my way', 0, {
        isReply: true,
        replyToMsgDoc: { ...quoted, replyToMsgDoc: { content: 'where?', type: 0, sendby: A, timestamp: 1400 } },
      }),
    ],
    ['a GIF', 'https://media.giphy.com/x.gif', MessageType.image, false, stored('https://media.giphy.com/x.gif', 1)],
    ['a contact card', 'Bo-BREAK-+15550000009', MessageType.contact, false, stored('Bo-BREAK-+15550000009', 5)],
  ])('%s', async (_, content, type, replying, expected) => {
    const w = world();
    await setDoc(doc(w.db, 'groups', G), group);
    if (replying) w.replyWith(quoted);
    expect(w.sender.send(content, type)).toBe('sent');
    await settle();
    expect(await w.message(`${T}--${A}`)).toEqual(expected);
    expect((await w.group())?.latesttimestamp).toBe(T);
    expect(w.cleared()).toBe(1);
    // The next message carries no quote.
    w.sender.send('next', 0);
    await settle();
    expect(await w.message(`${T + 1}--${A}`)).toMatchObject({ isReply: false, replyToMsgDoc: null });
  });

  test('a blank text writes nothing and keeps the reply', async () => {
    const w = world();
    await setDoc(doc(w.db, 'groups', G), group);
    w.replyWith(quoted);
    expect(w.sender.send('  \n ', 0)).toBe('blank');
    await settle();
    expect(await w.message(`${T}--${A}`)).toBeUndefined();
    expect([(await w.group())?.latesttimestamp, w.cleared()]).toEqual([1000, 0]);
  });

  test('two messages in the same millisecond keep both, the second a millisecond on', async () => {
    const w = world();
    await setDoc(doc(w.db, 'groups', G), group);
    w.sender.send('one', 0);
    w.sender.send('two', 0);
    await settle();
    expect([(await w.message(`${T}--${A}`))?.content, (await w.message(`${T + 1}--${A}`))?.content]).toEqual(['one', 'two']);
  });
});

// What each medium stores and sends is shown on the page's own path (GroupChatMedia.test.tsx).
describe('group media metadata', () => {
  function mediaWorld() {
    const w = world();
    const storage = createMemoryStorage();
    const files = createMemoryFiles();
    let stillCount = 0;
    const media = new ChatMediaSender({
      upload: { storage, db: w.db, files, chatId: G, me: A, now: () => T - 50, maxFileSizeMB: () => 60 },
      uploadFile: uploadGroupFile,
      videoStill: groupVideoStill,
      video: {
        createThumbnail: async () => ({ file: files.putAt(`memory://files/tmp/still-${++stillCount}.png`, 10, 'image/png'), width: 640, height: 360 }),
        readMediaInfo: async (uri) => (uri.includes('still-1') ? { width: 640, height: 360, durationMs: null, mimeType: 'image/png' } : null),
      },
      showProgress: () => false,
      canSend: () => true,
      send: (content, type) => w.sender.send(content, type),
      toast: () => {},
    });
    return { ...w, storage, files, media };
  }

  test("a second video whose metadata cannot be read does not take the first one's", async () => {
    const w = mediaWorld();
    await setDoc(doc(w.db, 'groups', G), group);
    for (const name of ['one.mp4', 'two.mp4']) {
      const clip = await w.media.uploadVideo({ ...w.files.putBytes(`memory://picked/${name}`, new Uint8Array([1]), 'video/mp4'), video: null });
      await w.media.sendVideo(clip, false);
    }
    await settle();
    const first = await w.message(`${T}--${A}`);
    const second = await w.message(`${T + 1}--${A}`);
    expect(JSON.parse(String(first?.content).split('-BREAK-')[2])).toMatchObject({ width: 640, height: 360 });
    expect(String(second?.content).split('-BREAK-')[2]).toBe('');
  });
});
