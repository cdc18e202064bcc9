import { doc, getDoc, setDoc } from '../../platform/database';
import { createMemoryDatabase, createMemoryEngine } from '../../platform/database/memory';
import { createMemoryStorage } from '../../platform/storage/storage.memory';
import { forwardMessage } from '../chat/forwardMessage';
import { deleteGroupMessageForEveryone } from './groupDelete';

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

const A = '+15550000001';
const B = '+15550000002';
const G = `${A}--1000`;
const H = `${B}--2000`;
const settle = () => new Promise((r) => setTimeout(r, 10));
const folder = `+00_GROUP_MEDIA/${G}`;

async function rig() {
  const db = createMemoryDatabase(createMemoryEngine());
  const storage = createMemoryStorage();
  const put = async (name: string) => {
    await storage.upload(`${folder}/${name}`, new Uint8Array([1]));
    return storage.getDownloadURL(`${folder}/${name}`);
  };
  const post = (id: string, data: Record<string, unknown>) =>
    setDoc(doc(db, 'groups', G, 'groupChats', id), { isDeleted: false, list: [], isReply: false, replyToMsgDoc: null, isForward: false, ...data });
  const ctx = { db, storage, groupID: G, me: A };
  const stored = async (id: string) => (await getDoc(doc(db, 'groups', G, 'groupChats', id))).data();
  return { db, storage, put, post, ctx, stored, has: (name: string) => storage.bytes(`${folder}/${name}`) !== undefined };
}

describe('delete for everyone in a group', () => {
  test('a video goes with its still; the message is blanked in place, every other field kept', async () => {
    const r = await rig();
    const [video, still] = [await r.put(`${A}-10`), await r.put(`${A}-10Thumbnail`)];
    await r.post(`20--${A}`, { content: `${video}-BREAK-${still}-BREAK-{}`, type: 2, timestamp: 20, sendby: A, name: 'Hikers' });
    expect(await deleteGroupMessageForEveryone(r.ctx, `20--${A}`)).toBe('deleted');
    await settle();
    expect([r.has(`${A}-10`), r.has(`${A}-10Thumbnail`)]).toEqual([false, false]);
    expect(await r.stored(`20--${A}`)).toMatchObject({ content: '', isDeleted: true, type: 2, sendby: A, name: 'Hikers' });
  });

  test.each([
    ['a GIF, which the app never stored', { type: 1, content: 'https://media.giphy.com/a.gif' }, 'deleted'],
    ['a forwarded copy, whose file is another message’s', { type: 1, content: 'FILE', isForward: true }, 'deleted'],
    ['a message that was forwarded, whose copies still show its file', { type: 3, content: 'FILE-BREAK-plan.pdf', hasForwards: true }, 'deleted'],
    ["another member's message", { type: 1, content: 'FILE', sendby: B }, 'failed'],
  ])('%s keeps the stored file', async (_, fields, outcome) => {
    const r = await rig();
    const file = await r.put(`${A}-5`);
    const content = String(fields.content).replace('FILE', file);
    await r.post(`30--${A}`, { timestamp: 30, sendby: A, ...fields, content });
    expect(await deleteGroupMessageForEveryone(r.ctx, `30--${A}`)).toBe(outcome);
    await settle();
    expect(r.has(`${A}-5`)).toBe(true);
  });

  test("a content pointing at someone else's file removes nothing of theirs", async () => {
    const r = await rig();
    const theirs = await r.put(`${B}-7`);
    await r.post(`40--${A}`, { timestamp: 40, sendby: A, type: 1, content: theirs });
    expect(await deleteGroupMessageForEveryone(r.ctx, `40--${A}`)).toBe('deleted');
    await settle();
    expect(r.has(`${B}-7`)).toBe(true);
  });

  test('forwarding a group picture marks it, so deleting it afterwards keeps the file for the copy', async () => {
    const r = await rig();
    const file = await r.put(`${A}-8`);
    await r.post(`50--${A}`, { timestamp: 50, sendby: A, type: 1, content: file });
    const target = { id: H, memberslist: [A, B], type: 'Both User & Admin Messages Allowed', name: 'Other', iDfltrd: 'x' };
    await setDoc(doc(r.db, 'groups', H), target);
    const result = await forwardMessage(
      { db: r.db, me: A, ownPrivateKey: '', senderName: 'Ann', addMessage: () => {}, now: () => 60 },
      { text: file, type: 1, source: { groupID: G, messageId: `50--${A}` } },
      [{ kind: 'group', id: H, data: target }],
    );
    expect(result.ok).toBe(true);
    expect((await getDoc(doc(r.db, 'groups', H, 'groupChats', `60--${A}`))).data()).toMatchObject({ content: file, isForward: true, isReply: false });
    expect(await deleteGroupMessageForEveryone(r.ctx, `50--${A}`)).toBe('deleted');
    await settle();
    expect(r.has(`${A}-8`)).toBe(true);
  });
});
