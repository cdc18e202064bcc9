// Member, administrator and details changes on the in-memory engine: the
// group document and the notices each writes, the topic request that follows,
// and what a failed write leaves behind.
import { collection, doc, getDoc, getDocs, setDoc } from '../../../platform/database';
import type { Database } from '../../../platform/database/database.types';
import { createMemoryDatabase } from '../../../platform/database/memory';
import { gatedDatabase } from '../../chat/testing/chatWorld';
import { addMembers, deleteGroup, leaveGroup, removeAdmin, removeMember, saveDetails, setAdmin, type ManageDeps } from './groupActions';

const A = '+15550001111';
const B = '+15550002222';
const C = '+15550003333';
const G = `${A}--1000`;
const NOW = 5000;
const words: Record<string, string> = { removedbyadmin: 'was removed', leftthegroup: 'left', grpdetailsupdatebyadmin: 'Admin updated', hasupdatedgrpdetails: 'updated' };

const group = () => ({
  id: G,
  name: 'Hikers',
  description: 'hills',
  type: 'Both User & Admin Messages Allowed',
  createdby: A,
  memberslist: [A, B, C],
  adminlist: [A, B],
  [A]: 1000,
  [B]: 1000,
  [C]: 1000,
  [`${A}-joinedOn`]: 1000,
  [`${B}-joinedOn`]: 1000,
  [`${C}-joinedOn`]: 1000,
});

async function seeded(): Promise<Database> {
  const db = createMemoryDatabase();
  await setDoc(doc(db, 'groups', G), group());
  return db;
}
const deps = (db: Database, me: string): ManageDeps => ({ db, me, now: () => NOW, t: (k) => words[k] ?? k });
const groupData = async (db: Database) => (await getDoc(doc(db, 'groups', G))).data();
const notices = async (db: Database) => Object.fromEntries((await getDocs(collection(db, 'groups', G, 'groupChats'))).docs.map((d) => [d.id, d.data()]));
const requests = async (db: Database) => Object.fromEntries((await getDocs(collection(db, 'tempUnsubscribeTokens'))).docs.map((d) => [d.id, d.data()]));
const without = (phone: string, data: Record<string, unknown>) => Object.fromEntries(Object.entries(data).filter(([k]) => k !== phone && k !== `${phone}-joinedOn`));

describe('member and administrator actions', () => {
  test('an administrator leaves: out of both lists, both keys gone, one notice, the request cleared after', async () => {
    const db = await seeded();
    await leaveGroup(deps(db, B), G, true, { notificationTokens: ['tb1', 'tb2'] });
    expect(await groupData(db)).toEqual({ ...without(B, group()), memberslist: [A, C], adminlist: [A] });
    expect(await notices(db)).toEqual({ [`${NOW}--${B}`]: { content: `${B} left`, list: [], timestamp: NOW, sendby: B, isDeleted: false, type: 'removedleft' } });
    // The request was written after the removal and taken back once acted on.
    await new Promise((r) => setTimeout(r, 0));
    expect(await requests(db)).toEqual({});
  });

  test('the unsubscription is asked only after the membership is gone, with all the leaver’s tokens', async () => {
    const base = await seeded();
    const gated = gatedDatabase(base);
    const seen: unknown[] = [];
    const spy: Database = {
      ...gated.db,
      commit: async (ops) => {
        for (const op of ops)
          if (op.path.startsWith('tempUnsubscribeTokens/') && op.kind === 'set') seen.push({ members: (await groupData(base))?.memberslist, data: op.data });
        return gated.db.commit(ops);
      },
    };
    await leaveGroup(deps(spy, C), G, false, { notificationTokens: ['tc1', 'tc2'] });
    expect(seen).toEqual([{ members: [A, B], data: { iDfltrd: '155500011111000', notificationTokens: ['tc1', 'tc2'], type: 'unsubscribe' } }]);
  });

  test('a failed leave leaves the user a member, with no notice and no request', async () => {
    const base = await seeded();
    const gated = gatedDatabase(base);
    gated.failNextWrite('groups/', Object.assign(new Error('x'), { code: 'unavailable' }));
    await expect(leaveGroup(deps(gated.db, C), G, false)).rejects.toMatchObject({ step: 'group', code: 'unavailable' });
    expect(await groupData(base)).toEqual(group());
    expect(await notices(base)).toEqual({});
    expect(await requests(base)).toEqual({});
  });

  test('removing a plain member: list, keys and the notice in the actor’s words', async () => {
    const db = await seeded();
    await removeMember(deps(db, B), G, C, false, []);
    expect(await groupData(db)).toEqual({ ...without(C, group()), memberslist: [A, B] });
    expect(await notices(db)).toEqual({ [`${NOW}--${B}`]: { content: `${C} was removed`, list: [C], timestamp: NOW, sendby: B, isDeleted: false, type: 'removeduser' } });
  });

  test.each([
    ['set', setAdmin, C, [A, B, C], 'UserSetAsAdmin'],
    ['remove', removeAdmin, B, [A], 'UserRemovedAsAdmin'],
  ] as const)('%s as administrator changes only "adminlist" and writes its notice', async (_n, action, member, admins, type) => {
    const db = await seeded();
    await action(deps(db, A), G, member);
    expect(await groupData(db)).toEqual({ ...group(), adminlist: admins });
    expect(await notices(db)).toEqual({ [`${NOW}--${A}`]: { content: '', list: [member], timestamp: NOW, sendby: A, isDeleted: false, type } });
  });

  test('a failed administrator change writes no notice', async () => {
    const base = await seeded();
    const gated = gatedDatabase(base);
    gated.failNextWrite('groups/', Object.assign(new Error('x'), { code: 'permission-denied' }));
    await expect(setAdmin(deps(gated.db, A), G, C)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await notices(base)).toEqual({});
  });

  test('deleting removes the group and its creation request, and nothing else', async () => {
    const db = await seeded();
    await setDoc(doc(db, 'tempUnsubscribeTokens', `${G}--1000--${A}`), { iDfltrd: '155500011111000', notificationTokens: [], type: 'subscribe' });
    await setDoc(doc(db, 'groups', G, 'groupChats', `2000--${A}`), { content: 'hi', type: 0 });
    await deleteGroup(deps(db, A), G);
    expect(await groupData(db)).toBeUndefined();
    expect(await requests(db)).toEqual({});
    expect(Object.keys(await notices(db))).toEqual([`2000--${A}`]);
  });
});

describe('adding members', () => {
  const phone = (n: number) => `+1555100${String(n).padStart(4, '0')}`;
  const user = (n: number) => ({ phone: phone(n), notificationTokens: [`t${n}`] });

  test('many at once go in writes of ten, each with its own notice, then one subscription for all', async () => {
    const db = await seeded();
    const chosen = Array.from({ length: 23 }, (_, i) => user(i));
    await addMembers(deps(db, A), G, [...chosen, user(0)], group(), 256);
    const data = await groupData(db);
    expect(data?.memberslist).toEqual([A, B, C, ...chosen.map((u) => u.phone)]);
    expect(chosen.every((u) => typeof data?.[u.phone] === 'number' && data?.[`${u.phone}-joinedOn`] === data?.[u.phone])).toBe(true);
    const written = Object.values(await notices(db)).sort((x, y) => Number(x.timestamp) - Number(y.timestamp));
    expect(written.map((n) => [n.type, n.timestamp, (n.list as string[]).length])).toEqual([
      ['addeduser', NOW, 10],
      ['addeduser', NOW + 1, 10],
      ['addeduser', NOW + 2, 3],
    ]);
    expect(written.flatMap((n) => n.list as string[])).toEqual(chosen.map((u) => u.phone));
  });

  test('past the member limit nothing is written', async () => {
    const db = await seeded();
    await expect(addMembers(deps(db, A), G, [user(1), user(2)], group(), 4)).rejects.toMatchObject({ step: 'limit' });
    expect(await groupData(db)).toEqual(group());
    expect(await notices(db)).toEqual({});
  });
});

describe('saving the details', () => {
  const held = { name: 'Hikers', description: 'hills', type: 'Both User & Admin Messages Allowed' };

  test.each([
    ['empty fields keep the old texts', { name: '', description: '' }, A, { name: 'Hikers', description: 'hills' }, 'Admin updated'],
    ['texts go as typed, untrimmed', { name: ' Walkers ', description: '' }, B, { name: ' Walkers ', description: 'hills' }, `${B} updated`],
  ])('%s', async (_n, typed, who, expected, content) => {
    const db = await seeded();
    await saveDetails(deps(db, who), G, held, { ...typed, type: 'Only Admin Messages Allowed' }, who === A);
    expect(await groupData(db)).toMatchObject({ ...expected, type: 'Only Admin Messages Allowed' });
    expect(await notices(db)).toEqual({ [`${NOW}--${who}`]: { content, list: [], timestamp: NOW, sendby: who, isDeleted: false, type: 'updatedgroupdetails' } });
  });

  test('a failed save changes nothing and writes no notice', async () => {
    const base = await seeded();
    const gated = gatedDatabase(base);
    gated.failNextWrite('groups/', Object.assign(new Error('x'), { code: 'unavailable' }));
    await expect(saveDetails(deps(gated.db, A), G, held, { name: 'New', description: '', type: held.type }, true)).rejects.toMatchObject({ step: 'group' });
    expect(await groupData(base)).toEqual(group());
    expect(await notices(base)).toEqual({});
  });
});
