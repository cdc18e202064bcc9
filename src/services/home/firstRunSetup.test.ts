import { Dbkeys } from '../../configs';
import { doc, setDoc } from '../../platform/database';
import { createMemoryDatabase, createMemoryEngine } from '../../platform/database/memory';
import { setupAdminAppCompatibleDataForFirstTime } from './firstRunSetup';
import { defaultSettings, settingsPath } from '../../configs/setupDocuments';

const NOW = 1_700_000_000_000;
const me = '+445550002';
const other = '+15550009';

function world() {
  const engine = createMemoryEngine({ now: () => NOW });
  const db = createMemoryDatabase(engine);
  const changed: string[] = [];
  engine.onCommit((paths) => changed.push(...paths));
  return { engine, db, changed };
}

const sharedDocuments = [
  settingsPath,
  'notifications/adminnotifications',
  'notifications/usersnotifications',
  'history/history',
  'dashboard/userscount',
  'dashboard/chatdata',
];

describe('first-run set-up', () => {
  test('an empty database receives the settings, three notification pages and two counters, then the finished mark', async () => {
    const { engine, db } = world();
    expect(await setupAdminAppCompatibleDataForFirstTime(db, null, () => NOW)).toBe('done');
    for (const path of sharedDocuments) expect(engine.read(path)).toBeDefined();
    const settings = engine.read(settingsPath)!;
    expect(Object.keys(settings)).toHaveLength(42);
    expect(settings).toMatchObject({ isemlalwd: true, latestappversionandroid: '1.0.0', updateV7done: true, usersidesetupdone: true, ppl: null });
    expect(engine.read('dashboard/userscount')).toEqual({
      totalapprovedusers: 0,
      totalblockedusers: 0,
      totalpendingusers: 0,
      totalvisitsANDROID: 0,
      totalvisitsIOS: 0,
    });
    expect(engine.read('dashboard/chatdata')).toEqual({ audiocallsmade: 0, videocallsmade: 0, mediamessagessent: 0 });
    expect(engine.read('notifications/usersnotifications')).toMatchObject({
      pageid: 'usersnotifications',
      topic: 'USERS',
      collection2: null,
      pagetype: 'SingleLISTinDOCSNAP',
      list: [],
      lastupdated: NOW,
    });
    expect(engine.read('history/history')).toMatchObject({ collection2: '', doc2: '', topic: 'ADMIN' });
  });

  test('a second run changes nothing that exists', async () => {
    const { db, changed } = world();
    await setupAdminAppCompatibleDataForFirstTime(db, me, () => NOW);
    changed.length = 0;
    expect(await setupAdminAppCompatibleDataForFirstTime(db, me, () => NOW + 5000)).toBe('done');
    expect(changed).toEqual([]);
  });

  test('documents the administrator already wrote are kept, and only the missing ones are created', async () => {
    const { engine, db } = world();
    await setDoc(doc(db, 'dashboard', 'userscount'), { totalapprovedusers: 41 });
    await setDoc(doc(db, settingsPath), { ...defaultSettings(), iscallsallowed: false });
    await setupAdminAppCompatibleDataForFirstTime(db, null, () => NOW);
    expect(engine.read('dashboard/userscount')).toEqual({ totalapprovedusers: 41 });
    expect(engine.read(settingsPath)).toMatchObject({ iscallsallowed: false, usersidesetupdone: true });
    expect(engine.read('dashboard/chatdata')).toBeDefined();
  });

  test("only the caller's own user document is migrated, filling absent fields only", async () => {
    const { engine, db } = world();
    await setDoc(doc(db, 'users', me), { phone: me, countryCode: '+44', nickname: ' bea', lastSeen: 1234, mssgSent: 17, currentDeviceID: 'DEV' });
    await setDoc(doc(db, 'users', other), { phone: other, countryCode: '+1', accountstatus: 'pending', currentDeviceID: 'X' });
    await setupAdminAppCompatibleDataForFirstTime(db, me, () => NOW);

    expect(engine.read(`users/${me}`)).toMatchObject({
      searchKey: 'B',
      nickname: ' bea',
      accountstatus: 'allowed',
      joinedOn: 1234,
      lastSeen: 1234,
      mssgSent: 17,
      currentDeviceID: 'DEV',
      groupsJoinedList: [],
    });
    expect(engine.read(`users/${other}`)).toEqual({ phone: other, countryCode: '+1', accountstatus: 'pending', currentDeviceID: 'X' });
    expect(engine.read('dashboard/userscount')?.totalapprovedusers).toBe(1);
    expect(engine.read('countrywisedata/+44')).toEqual({ totalusers: 1 });
    expect(engine.read(`users/${me}/notifications/notifications`)).toMatchObject({ pageid: 'users', doc1: me, topic: 'PUSER' });
  });

  test.each([
    ['a user without a nickname', {}, { searchKey: 'U', nickname: 'User', joinedOn: NOW }],
    ['a user online when migrated', { nickname: 'cy', lastSeen: true }, { searchKey: 'C', joinedOn: NOW }],
  ])('%s gets the defaults', async (_name, fields, expected) => {
    const { engine, db } = world();
    await setDoc(doc(db, 'users', me), { phone: me, ...fields });
    await setupAdminAppCompatibleDataForFirstTime(db, me, () => NOW);
    expect(engine.read(`users/${me}`)).toMatchObject(expected);
    // Without a country code nobody is counted.
    expect(engine.read('dashboard/userscount')?.totalapprovedusers).toBe(0);
  });

  test('an already counted user is not counted again', async () => {
    const { engine, db } = world();
    await setDoc(doc(db, 'users', me), { phone: me, countryCode: '+44', nickname: 'Bea', accountstatus: 'allowed' });
    await setupAdminAppCompatibleDataForFirstTime(db, me, () => NOW);
    expect(engine.read('dashboard/userscount')?.[Dbkeys.totalapprovedusers]).toBe(0);
    expect(engine.read('countrywisedata/+44')).toBeUndefined();
  });

  test('a failed write leaves the set-up unmarked, so the next launch tries again', async () => {
    const { engine, db } = world();
    const failing = { ...db, commit: async () => Promise.reject(new Error('unavailable')) };
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await setupAdminAppCompatibleDataForFirstTime(failing, null, () => NOW)).toBe('failed');
    warn.mockRestore();
    expect(engine.read(settingsPath)).toBeUndefined();
  });
});
