import { Dbkeys } from '../../configs';
import type { DataModel } from '../../models/dataModel';
import type { Pages } from '../../navigation/pages';
import type { Address } from '../../navigation/routes';
import { createMemoryDatabase, createMemoryEngine } from '../../platform/database/memory';
import type { Preferences } from '../../platform/preferences';
import { ruledDatabase } from '../../services/chat/testing/ruledDatabase';
import { ann, me, seedUser } from './testing/homeRig';
import { openAddress } from './openAddressedPage';

const engine = createMemoryEngine();
const ben = '+15550202';

beforeAll(async () => {
  const seed = createMemoryDatabase(engine);
  await seedUser(seed, me, 'Me');
  await seedUser(seed, ann, 'Ann');
  await seed.commit([
    { kind: 'set', path: 'groups/G-in', data: { [Dbkeys.groupNAME]: 'Hikers', [Dbkeys.groupMEMBERSLIST]: [me, ann], [`${me}-joinedOn`]: 5 }, merge: false },
    { kind: 'set', path: 'groups/G-out', data: { [Dbkeys.groupNAME]: 'Others', [Dbkeys.groupMEMBERSLIST]: [ann, ben] }, merge: false },
    { kind: 'set', path: 'broadcasts/B-mine', data: { [Dbkeys.broadcastNAME]: 'News', [Dbkeys.broadcastCREATEDBY]: me }, merge: false },
    { kind: 'set', path: 'broadcasts/B-hers', data: { [Dbkeys.broadcastNAME]: 'Hers', [Dbkeys.broadcastCREATEDBY]: ann }, merge: false },
  ]);
});

function opening() {
  const opened: { route: string; params: Record<string, unknown> }[] = [];
  const pages = {
    open: (route: string, params: Record<string, unknown>) => void opened.push({ route, params }),
  } as unknown as Pages;
  const model = { currentUser: {}, userData: {} } as unknown as DataModel;
  return { opened, o: { pages, db: ruledDatabase(engine, me), currentUserNo: me, model, prefs: {} as Preferences } };
}

// The backend's rules decide what is read; the page opens only past them and the membership checks.
test.each<[string, Address, string | null, Record<string, unknown>]>([
  ['a chat with a registered user', { route: 'chat', peerNo: ann }, 'chat', { peerNo: ann, currentUserNo: me, unread: 0 }],
  ['a profile', { route: 'profile', phone: ann }, 'profile', { currentUserNo: me }],
  ['a group the user is in, from the time they joined', { route: 'group', groupID: 'G-in' }, 'group', { groupID: 'G-in', joinedAt: 5 }],
  ['their own broadcast list', { route: 'broadcast', broadcastID: 'B-mine' }, 'broadcast', { broadcastID: 'B-mine' }],
  ['a chat with an unknown number', { route: 'chat', peerNo: ben }, null, {}],
  ['a chat with themselves', { route: 'chat', peerNo: me }, null, {}],
  ['a group they are not in', { route: 'group', groupID: 'G-out' }, null, {}],
  ['a group that does not exist', { route: 'group', groupID: 'G-none' }, null, {}],
  ["another user's broadcast list", { route: 'broadcast', broadcastID: 'B-hers' }, null, {}],
])('%s', async (_name, address, route, params) => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  try {
    const { opened, o } = opening();
    await expect(openAddress(o, address)).resolves.toBe(route !== null);
    if (route === null) expect(opened).toEqual([]);
    else expect(opened).toEqual([{ route, params: expect.objectContaining(params) }]);
  } finally {
    warn.mockRestore();
  }
});
