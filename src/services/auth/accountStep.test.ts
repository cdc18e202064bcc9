import { Key } from '../../models/e2ee/key';
import { X25519 } from '../../models/e2ee/x25519';
import { doc, getDoc, setDoc, type Database } from '../../platform/database';
import { createMemoryDatabase, createMemoryEngine } from '../../platform/database/memory';
import type { DeviceIdentity } from '../../platform/device';
import { createMemoryMessaging } from '../../platform/messaging/messaging.memory';
import { createMemoryPreferences } from '../../platform/preferences/preferences.memory';
import { createMemorySecureStore } from '../../platform/secureStore/secureStore.memory';
import { runAccountStep, type AccountStepInput } from './accountStep';
import { newKeyPair, publicKeyOf } from './userKeys';

const NOW = 1_700_000_000_000;
const PHONE = '+15550100';
const identity: DeviceIdentity = {
  currentDeviceID: 'TP1A.220624.014a1b2c3',
  deviceDetails: {
    Model: 'Pixel 7',
    'OS type': 'android',
    'Is Physical': true,
    'Device ID': 'TP1A.220624.014',
    'Os ID': 'a1b2c3',
    'OS version': null,
    Manufacturer: 'Google',
    'Device login Time': NOW,
  },
};

function input(over: Partial<AccountStepInput> = {}): AccountStepInput {
  return {
    account: { uid: PHONE, photoURL: null },
    phoneNo: PHONE,
    countryCode: '+1',
    phoneRaw: '5550100',
    name: '  sam Carter ',
    identity,
    isSecuritySetupDone: false,
    ...over,
  };
}

async function device(db: Database, prefsInit = {}) {
  const prefs = await createMemoryPreferences(prefsInit);
  const secureStore = createMemorySecureStore();
  const messaging = createMemoryMessaging();
  return { deps: { db, prefs, secureStore, messaging, now: () => NOW }, prefs, secureStore };
}

const read = async (db: Database, path: string) => (await getDoc(doc(db, path))).data();

describe('a new account', () => {
  test('gets its user document, secrets, device key, counters, announcement and preferences', async () => {
    const db = createMemoryDatabase(createMemoryEngine({ now: () => NOW }));
    await setDoc(doc(db, 'notifications/adminnotifications'), { list: [{ docid: '1', title: 'older' }] });
    const { deps, prefs, secureStore } = await device(db);

    const outcome = await runAccountStep(deps, input());
    expect(outcome).toEqual({ isNew: true, next: 'securitySetup', topicsPhone: PHONE });

    const user = await read(db, `users/${PHONE}`);
    const secrets = await read(db, `users/${PHONE}/private/secrets`);
    const privateKey = secureStore.entries.get('privateKey')!;
    expect(secrets).toEqual({ privateKey });
    expect(user).not.toHaveProperty('privateKey');
    expect(user).toEqual({
      publicKey: publicKeyOf(privateKey),
      countryCode: '+1',
      nickname: 'sam Carter',
      photoUrl: '',
      id: PHONE,
      phone: PHONE,
      phone_raw: '5550100',
      authenticationType: 0,
      aboutMe: '',
      accountstatus: 'allowed',
      actionmessage: null,
      lastLogin: NOW,
      joinedOn: NOW,
      searchKey: 'S',
      videoCallMade: 0,
      videoCallRecieved: 0,
      audioCallMade: 0,
      groupsCreated: 0,
      groupsJoinedList: [],
      audioCallRecieved: 0,
      mssgSent: 0,
      deviceDetails: identity.deviceDetails,
      currentDeviceID: identity.currentDeviceID,
      phonenumbervariants: expect.arrayContaining(['+15550100', '+1-5550100', '05550100']),
      notificationTokens: [expect.stringMatching(/^memory-device-/)],
    });
    expect((user!.publicKey as string).length).toBe(44);

    expect(await read(db, 'dashboard/userscount')).toEqual({ totalapprovedusers: 1 });
    expect(await read(db, 'countrywisedata/+1')).toEqual({ totalusers: 1 });
    const admin = await read(db, 'notifications/adminnotifications');
    const desc = 'sam Carter has Joined Quorvanta. You can view the user profile from All Users List.';
    expect(admin).toMatchObject({ action: 'PUSH', desc, title: 'New User Joined', imageurl: null, lastupdated: NOW });
    expect(admin!.list).toEqual([
      { docid: '1', title: 'older' },
      { docid: String(NOW), desc, title: 'New User Joined', imageurl: null, lastupdated: NOW, author: `${PHONE}XXXuserapp` },
    ]);

    expect(['id', 'nickname', 'photoUrl', 'phone', 'countryCode'].map((k) => prefs.getString(k))).toEqual([PHONE, 'sam Carter', '', PHONE, '+1']);
    expect(prefs.getBool('isTokenGenerated')).toBe(true);
  });

  test.each([
    [true, 'pending', 'totalpendingusers', '. APPROVE the user account.'],
    [false, 'allowed', 'totalapprovedusers', '. You can view'],
    [null, 'allowed', 'totalapprovedusers', '. You can view'],
  ])('approval setting %p: status %s, counter %s', async (approval, status, counter, descPart) => {
    const db = createMemoryDatabase();
    await setDoc(doc(db, 'dashboard/userscount'), { totalapprovedusers: 5, totalpendingusers: 2 });
    const { deps } = await device(db);
    await runAccountStep(deps, input({ isaccountapprovalbyadminneeded: approval, accountApprovalMessage: 'Wait please' }));
    expect(await read(db, `users/${PHONE}`)).toMatchObject({ accountstatus: status, actionmessage: 'Wait please' });
    const counts = await read(db, 'dashboard/userscount');
    expect(counts![counter]).toBe(counter === 'totalpendingusers' ? 3 : 6);
    expect((await read(db, 'notifications/adminnotifications'))!.desc).toContain(descPart);
  });

  test('never replaces a status already on the document; no device read gives an empty map and no id', async () => {
    const db = createMemoryDatabase();
    await setDoc(doc(db, `users/${PHONE}`), { accountstatus: 'blocked', actionmessage: 'Contact support' });
    const { deps } = await device(db);
    await runAccountStep(deps, input({ identity: null, isaccountapprovalbyadminneeded: true }));
    expect(await read(db, `users/${PHONE}`)).toMatchObject({
      accountstatus: 'blocked',
      actionmessage: 'Contact support',
      deviceDetails: {},
      currentDeviceID: null,
    });
  });

  test('an empty name (automatic completion after the name was cleared) is refused before anything is written', async () => {
    const db = createMemoryDatabase();
    const { deps, secureStore } = await device(db);
    await expect(runAccountStep(deps, input({ name: '   ' }))).rejects.toMatchObject({ key: 'nameem' });
    expect(await read(db, `users/${PHONE}`)).toBeUndefined();
    expect(secureStore.entries.size).toBe(0);
  });
});

describe('a returning account', () => {
  async function signedUpOnFirstDevice(db: Database) {
    const first = await device(db);
    await runAccountStep(first.deps, input());
    return first.secureStore.entries.get('privateKey')!;
  }

  test('on a second device gets the same private key back, and old shared secrets still match', async () => {
    const db = createMemoryDatabase();
    const firstKey = await signedUpOnFirstDevice(db);
    const publicBefore = (await read(db, `users/${PHONE}`))!.publicKey as string;
    const peer = await new X25519().generateKeyPair();
    const x = new X25519();
    const before = x.calculateSharedSecretSync(peer.privateKey, Key.fromBase64(publicBefore, true));

    const second = await device(db);
    const outcome = await runAccountStep(second.deps, input({ name: 'Sam' }));
    expect(outcome).toEqual({ isNew: false, next: 'securitySetup', topicsPhone: PHONE });
    expect(second.secureStore.entries.get('privateKey')).toBe(firstKey);
    const mine = x.calculateSharedSecretSync(Key.fromBase64(second.secureStore.entries.get('privateKey')!, false), peer.publicKey);
    expect(mine.equals(before)).toBe(true);
    expect((await read(db, `users/${PHONE}`))!.publicKey).toBe(publicBefore);
    // Counted once only.
    expect(await read(db, 'dashboard/userscount')).toEqual({ totalapprovedusers: 1 });
    expect(second.prefs.getString('nickname')).toBe('Sam');
    expect((await read(db, `users/${PHONE}`))!).toMatchObject({ nickname: 'Sam', searchKey: 'S', lastLogin: NOW });
  });

  test('with no key anywhere gets a new pair and its public key', async () => {
    const db = createMemoryDatabase();
    await setDoc(doc(db, `users/${PHONE}`), { id: PHONE, phone: PHONE, publicKey: 'stale', deviceDetails: {}, accountstatus: 'allowed' });
    const { deps, secureStore } = await device(db);
    await runAccountStep(deps, input());
    const key = secureStore.entries.get('privateKey')!;
    expect(await read(db, `users/${PHONE}/private/secrets`)).toEqual({ privateKey: key });
    expect((await read(db, `users/${PHONE}`))!.publicKey).toBe(publicKeyOf(key));
  });

  test('a key left in the user document by an older version moves to the secrets', async () => {
    const db = createMemoryDatabase();
    const pair = await newKeyPair();
    await setDoc(doc(db, `users/${PHONE}`), { id: PHONE, phone: PHONE, ...pair, deviceDetails: {}, accountstatus: 'allowed' });
    const { deps, secureStore } = await device(db);
    await runAccountStep(deps, input());
    expect(secureStore.entries.get('privateKey')).toBe(pair.privateKey);
    expect(await read(db, `users/${PHONE}/private/secrets`)).toEqual({ privateKey: pair.privateKey });
    const user = (await read(db, `users/${PHONE}`))!;
    expect(user).not.toHaveProperty('privateKey');
    expect(user.publicKey).toBe(pair.publicKey);
  });

  test.each([
    ['a stored time', 1_600_000_000_000, 1_600_000_000_000],
    ['true (online)', true, NOW],
    ['nothing', undefined, NOW],
  ])('first sign-in here of a document without device details: lastSeen %s gives joinedOn', async (_label, lastSeen, joinedOn) => {
    const db = createMemoryDatabase();
    await setDoc(doc(db, `users/${PHONE}`), {
      id: PHONE,
      phone: PHONE,
      countryCode: '+1',
      phone_raw: '5550100',
      mssgSent: 42,
      groupsCreated: 3,
      ...(lastSeen !== undefined ? { lastSeen } : {}),
    });
    const { deps } = await device(db);
    await runAccountStep(deps, input({ isaccountapprovalbyadminneeded: true, accountApprovalMessage: 'soon' }));
    expect(await read(db, `users/${PHONE}`)).toMatchObject({
      joinedOn,
      accountstatus: 'pending',
      actionmessage: 'soon',
      mssgSent: 42, // counts it already has are kept
      videoCallMade: 0,
      audioCallRecieved: 0,
      groupsCreated: 3,
      authenticationType: 0,
      deviceDetails: identity.deviceDetails,
    });
  });

  test('keeps an existing status and its own name when none is typed', async () => {
    const db = createMemoryDatabase();
    await setDoc(doc(db, `users/${PHONE}`), { id: PHONE, phone: PHONE, nickname: 'Sam', accountstatus: 'blocked', aboutMe: 'hi', photoUrl: 'p.png' });
    const { deps, prefs } = await device(db);
    await runAccountStep(deps, input({ name: '' }));
    expect(await read(db, `users/${PHONE}`)).toMatchObject({ accountstatus: 'blocked', nickname: 'Sam' });
    expect([prefs.getString('aboutMe'), prefs.getString('photoUrl'), prefs.getString('nickname')]).toEqual(['hi', 'p.png', 'Sam']);
  });

  test.each([
    [true, PHONE, 'appRoot'],
    [true, '+15559999', 'securitySetup'], // set up for someone else on this device
    [false, PHONE, 'securitySetup'],
  ])('set-up flag %p with isd %s goes to %s', async (flag, isd, next) => {
    const db = createMemoryDatabase();
    await signedUpOnFirstDevice(db);
    const { deps } = await device(db, { isd });
    expect((await runAccountStep(deps, input({ isSecuritySetupDone: flag }))).next).toBe(next);
  });
});
