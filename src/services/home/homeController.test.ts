/*
 * Exercises HomeController from launch to disposal against in-memory platform pieces, with no
 * device or backend. Each test builds a fresh controller and database through one rig, drives the
 * public methods, then reads stored documents, toasts and spies. `start` resolves once the gate's
 * outcome is applied, while launch work, presence writes and share handling run on unawaited, so
 * tests yield to the timer queue before checking their effects. The phone book and permissions are
 * installed globally before each test and undone after it.
 */
import { installAddressBook, installPhoneBook } from '../../platform/contacts';
import { createFakePhoneBook, createMemoryAddressBook } from '../../platform/contacts/contacts.memory';
import { createMemoryAppInfo } from '../../platform/appInfo/appInfo.memory';
import { doc, setDoc } from '../../platform/database';
import { createMemoryDatabase, createMemoryEngine } from '../../platform/database/memory';
import { deviceIdOf, type AndroidDeviceRecord } from '../../platform/device';
import { createMemoryDeviceInfo } from '../../platform/device/device.memory';
import { installJsonStorePlatform } from '../../platform/jsonStore';
import { createMemoryJsonStorePlatform } from '../../platform/jsonStore/jsonStore.memory';
import { createMemoryMessaging } from '../../platform/messaging/messaging.memory';
import { installPermissions } from '../../platform/permissions';
import { createScriptedPermissions } from '../../platform/permissions/permissions.memory';
import { createMemoryPreferences } from '../../platform/preferences/preferences.memory';
import { createMemorySecureStore } from '../../platform/secureStore/secureStore.memory';
import { phoneNumberVariantsList } from '../../platform/contacts/phoneVariants';
import { AvailableContactsProvider } from '../providers/availableContactsProvider';
import { FirestoreDataProviderCALLHISTORY } from '../providers/callHistoryProvider';
import { Observer } from '../providers/observer';
import { StatusProvider } from '../providers/statusProvider';
import { UserProvider } from '../providers/userProvider';
import { createFakeShareIntents } from '../../platform/shareIntent/shareIntent.memory';
import { x25519 } from '@noble/curves/ed25519.js';

import { bytesToBase64 } from '../../utils/base64';
import { getChatId } from '../../utils/chatId';
import { memoryPending } from '../broadcast/testing/memoryPending';
import type { HomeServices } from './homeServices';
import { HomeController } from './homeController';
import { defaultSettings, settingsPath } from '../../configs/setupDocuments';

jest.mock('../../utils/toast', () => ({ toast: jest.fn() }));

const me = '+15550001';
const friend = '+15550100';
const device: AndroidDeviceRecord = { platform: 'android', buildId: 'B', androidId: 'A', model: 'M', manufacturer: 'X', isPhysical: true, baseOS: null };

/**
 * Builds a signed-in home whose seeded data lets the gate through. `services` replaces single
 * facilities, `extra` replaces whole controller options, and `secrets` fills the secure store.
 * Because `extra` is spread last, passing `services` inside it would drop all the default
 * facilities rather than merge with them.
 */
async function rig(extra: Partial<ConstructorParameters<typeof HomeController>[0]> = {}, services: Partial<HomeServices> = {}, secrets: Record<string, string> = {}) {
  // One mutable clock is shared by the engine and the controller through closures, so
  // `advance(500)` moves both from 1_000_000 to 1_000_500 without waiting in real time.
  let now = 1_000_000;
  const engine = createMemoryEngine({ now: () => now });
  const db = createMemoryDatabase(engine);
  await setDoc(doc(db, settingsPath), { ...defaultSettings(), usersidesetupdone: true });
  await setDoc(doc(db, 'dashboard', 'userscount'), { totalvisitsANDROID: 4 });
  // An allowed account, bound to the id derived from the same `device` record the fake device info
  // reports. There is no visit counter here, which is why the first launch is expected to store 1.
  await setDoc(doc(db, 'users', me), {
    phone: me,
    countryCode: '+1',
    phone_raw: '5550001',
    nickname: 'Ada',
    accountstatus: 'allowed',
    currentDeviceID: deviceIdOf(device),
    joinedOn: 1,
  });
  // The variants are built from the country code and the local number, so the phone book's spaced
  // '+1 555 0100' can be matched to this user.
  await setDoc(doc(db, 'users', friend), { phone: friend, phonenumbervariants: phoneNumberVariantsList('+1', '5550100'), joinedOn: 2 });
  const toasts: string[] = [];
  const restarts = jest.fn();
  const logins = jest.fn();
  const contacts = new AvailableContactsProvider();
  const lookUps = jest.fn(async () => undefined);
  const controller = new HomeController({
    currentUserNo: me,
    isSecuritySetupDone: true,
    prefs: await createMemoryPreferences({ phone: me, isd: me }),
    services: {
      db,
      messaging: createMemoryMessaging(),
      signOut: async () => undefined,
      secureStore: createMemorySecureStore(secrets),
      deviceInfo: createMemoryDeviceInfo(device),
      appInfo: createMemoryAppInfo('1.0.0', 'android'),
      biometrics: { isAvailable: async () => false },
      internetLookUp: lookUps,
      now: () => now,
      ...services,
    },
    observer: new Observer(),
    userProvider: new UserProvider(),
    contacts,
    statusProvider: new StatusProvider(),
    callHistory: new FirestoreDataProviderCALLHISTORY(),
    // Echoes the key in angle brackets, so an assertion shows both which text was asked for and
    // that it went through translation.
    translate: (key) => `<${key}>`,
    toast: (text) => void toasts.push(text),
    openLogin: logins,
    restart: restarts,
    ...extra,
  });
  return { engine, db, controller, contacts, toasts, restarts, logins, lookUps, advance: (ms: number) => (now += ms) };
}

/**
 * A zero timeout fires only after the promise callbacks already queued have run. One call is
 * therefore one turn of the event loop, and work that itself waits on timers may need several.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let restore: Array<() => void> = [];
beforeEach(() => {
  installJsonStorePlatform(createMemoryJsonStorePlatform());
  // Each install returns its own undo function. Tests that install more push theirs onto this
  // array, so the hook below also undoes those and nothing leaks into the next test.
  restore = [installPhoneBook(createFakePhoneBook([{ name: 'Friend', phones: ['+1 555 0100'] }])), installPermissions(createScriptedPermissions())];
});
afterEach(() => restore.forEach((r) => r()));

describe('home controller', () => {
  test('an admitted launch shows the tabs and does the launch work', async () => {
    const r = await rig();
    await r.controller.start();
    // Checked before any settling: `apply` clears the flag in the same step that starts the launch
    // work, so the tabs do not wait for that work.
    expect(r.controller.isLoading).toBe(false);
    await settle();
    await settle();
    expect(r.engine.read('dashboard/userscount')?.totalvisitsANDROID).toBe(5);
    const user = r.engine.read(`users/${me}`)!;
    expect(user).toMatchObject({ isMultiLangNotifEnabled: true, totalvisitsANDROID: 1, lastSeen: true });
    expect(user.notificationsMap).toMatchObject({ ntm: '<ntm>', cr: '<cr>' });
    expect(Object.keys(user.notificationsMap as object)).toHaveLength(13);
    expect(r.contacts.joinedContacts.map((c) => c.toMap())).toEqual([{ phone: friend, name: 'Friend' }]);
    r.controller.dispose();
  });

  test.each([true, false])('a device that can check biometrics (%p) is known to the home, which probes the network once', async (available) => {
    const r = await rig({}, { biometrics: { isAvailable: async () => available } });
    await r.controller.start();
    // `start` does not await the biometrics answer, so the flag is read only after a turn of the
    // loop.
    await settle();
    expect(r.controller.biometricEnabled).toBe(available);
    expect(r.lookUps).toHaveBeenCalledTimes(1);
    r.controller.dispose();
  });

  test("the launch work removes the user's expired status; the status tab looks the contacts' statuses up again", async () => {
    const statusProvider = new StatusProvider();
    const r = await rig({ statusProvider });
    // The provider gets its own clock, 2_000_000, so a status expiring at 1_500_000 is already
    // past. By the rig's clock of 1_000_000 it would still be running. It is connected before
    // `start`, because the launch work triggers the deletion.
    statusProvider.connect(r.db, () => 2_000_000);
    await setDoc(doc(r.db, 'status', me), { phone: me, expiringOn: 1_500_000 });
    await r.controller.start();
    await settle();
    await settle();
    expect(r.engine.read(`status/${me}`)).toBeUndefined();
    const search = jest.spyOn(statusProvider, 'searchContactStatus');
    r.controller.statusTabShown();
    expect(search).toHaveBeenCalledWith(me, r.contacts.joinedContacts);
    r.controller.dispose();
  });

  test('a change of the address book kept in the app is matched at once, under the saved name, until the home goes', async () => {
    const book = createMemoryAddressBook();
    // Must be in place before `start`: the controller asks for the installed address book when the
    // gate admits the user, and subscribes to it then.
    restore.push(installAddressBook(book));
    const r = await rig();
    await r.controller.start();
    await settle();
    expect(r.contacts.joinedContacts).toEqual([]);

    await book.add({ name: 'Pal', phones: ['+1 555 0100'] });
    // Polls for at most 20 turns, because the change callback starts the matching without anyone
    // awaiting it. If no match comes, the loop ends and the assertion below fails instead of
    // hanging.
    for (let i = 0; i < 20 && r.contacts.joinedContacts.length === 0; i++) await settle();
    expect(r.contacts.joinedContacts.map((c) => c.toMap())).toEqual([{ phone: friend, name: 'Pal' }]);
    expect(r.contacts.phoneBook.get(friend)).toBe('Pal');

    r.controller.dispose();
    await book.add({ name: 'Later', phones: ['+15550200'] });
    // The absence of a result cannot be polled for, so a few turns are given in which a still
    // subscribed listener would have shown itself.
    for (let i = 0; i < 5; i++) await settle();
    expect(r.contacts.phoneBook.has('+15550200')).toBe(false);
  });

  test("a launch that cannot read the settings says so once, in the user's language, and stays on the splash", async () => {
    const r = await rig();
    const settings: Record<string, unknown> = { ...defaultSettings(), usersidesetupdone: true };
    delete settings.feedbackEmail;
    // Written without merge, so the stored document is replaced and the deleted field is really
    // gone.
    await setDoc(doc(r.db, settingsPath), settings as Parameters<typeof setDoc>[1]);
    await r.controller.start();
    expect(r.toasts).toEqual(['<gatefetchfailed>appsettings/userapp has no "feedbackEmail"']);
    expect(r.controller.isLoading).toBe(true);
    r.controller.dispose();
  });

  test('presence follows the app: background writes the time, foreground true, and after logout nothing', async () => {
    const r = await rig();
    await r.controller.start();
    r.advance(500);
    r.controller.appStateChanged('background');
    await settle();
    expect(r.engine.read(`users/${me}`)?.lastSeen).toBe(1_000_500);
    r.controller.appStateChanged('active');
    await settle();
    expect(r.engine.read(`users/${me}`)?.lastSeen).toBe(true);

    await r.controller.logout();
    expect(r.restarts).toHaveBeenCalledTimes(1);
    // Logout marks the controller signed out, which leaves presence without a phone. Neither this
    // call nor `dispose` may then write a time, so `lastSeen` keeps the true stored earlier.
    r.controller.appStateChanged('background');
    r.controller.dispose();
    await settle();
    expect(r.engine.read(`users/${me}`)?.lastSeen).toBe(true);
  });

  test('an admitted launch completes a broadcast the app did not live to finish', async () => {
    const key = (seed: number) => new Uint8Array(32).fill(seed);
    const pending = memoryPending();
    const list = `${me}--1`;
    const r = await rig({ pendingBroadcasts: pending.pending }, {}, { privateKey: bytesToBase64(key(1)) });
    // Merged, so the phone and its variants seeded by the rig survive beside the new public key.
    await setDoc(doc(r.db, 'users', friend), { publicKey: bytesToBase64(x25519.getPublicKey(key(2))) }, { merge: true });
    await setDoc(doc(r.db, 'broadcasts', list), { createdby: me, id: list, memberslist: [friend] });
    await setDoc(doc(r.db, 'broadcasts', list, 'broadcastChats', `77--${me}`), { content: 'late', type: 0, sendby: me, timestamp: 77, broadcastLocations: [] });
    // The note is what makes the launch resume the send. It names the same list, timestamp 77 and
    // recipient as the stored broadcast message.
    await pending.pending.note({ me, broadcastId: list, timestamp: 77, recipients: [friend] });

    await r.controller.start();
    const chatId = getChatId(me, friend);
    for (let i = 0; i < 100 && !r.engine.read(`messages/${chatId}/${chatId}/77`); i++) await settle();
    expect(r.engine.read(`messages/${chatId}/${chatId}/77`)).toMatchObject({ from: me, to: friend, isbroadcast: true, id: list });
    // The note may be cleared some turns after the copy appears, so it gets its own wait.
    for (let i = 0; i < 100 && (await pending.reopen().of(me)).length > 0; i++) await settle();
    expect(r.engine.read(`broadcasts/${list}/broadcastChats/77--${me}`)?.broadcastLocations).toEqual([`${chatId}--BREAK--77`]);
    expect(await pending.reopen().of(me)).toEqual([]);
    r.controller.dispose();
  });

  test('a second back press within three seconds closes the app; a later one only warns', async () => {
    const r = await rig();
    // The constructor records its creation time as the last press. Without moving past the 3000 ms
    // window, the very first press would count as a second one and close the app.
    r.advance(3001);
    expect(r.controller.backPressed()).toBe(false);
    expect(r.toasts).toEqual(['<doubletaptogoback>']);
    // Exactly 3000 ms after the warning still counts, since the comparison includes the limit.
    r.advance(3000);
    expect(r.controller.backPressed()).toBe(true);
  });

  describe('content shared from other apps', () => {
    const text = (t: string) => ({ files: [], text: t });

    test('a share the app was opened with waits for the launch work, then opens the picker once', async () => {
      const intents = createFakeShareIntents(text('from launch'));
      const opened: Array<string | null> = [];
      // The callback reads `r` only when the picker opens, which happens after `rig` has returned
      // and `r` is assigned.
      const r = await rig({ shareIntents: intents, openSharePicker: () => opened.push(r.controller.sharedText) });
      await r.controller.start();
      for (let i = 0; i < 5; i++) await settle();
      expect(opened).toEqual(['from launch']);
      r.controller.dispose();
    });

    test('a share that arrives while the app is open is handed over at once, not kept back', async () => {
      const intents = createFakeShareIntents();
      const opened: Array<string | null> = [];
      const r = await rig({ shareIntents: intents, openSharePicker: () => opened.push(r.controller.sharedText) });
      await r.controller.start();
      for (let i = 0; i < 5; i++) await settle();
      expect(opened).toEqual([]);
      intents.share(text('while open'));
      await settle();
      expect(opened).toEqual(['while open']);
      r.controller.dispose();
      // `dispose` ended the subscription, so the list of opened shares must stay as it was.
      intents.share(text('after the home closed'));
      await settle();
      expect(opened).toEqual(['while open']);
    });

    // Each row gives the shared files, the size toasts expected and how often the picker opens.
    // The first file is one byte over 60 × 1,000,000.
    test.each([
      [
        'a file over the size limit is refused like a picked one',
        [{ path: 'memory://s/big', name: 'big', mimeType: null, size: 60_000_001 }],
        ['<filesizeexceeded>: 60MB'],
        0,
      ],
      ['a file of unknown size is measured first', [{ path: 'memory://s/a', name: 'a', mimeType: null, size: null }], [], 1],
      ['a file that cannot be measured is refused', [{ path: 'memory://s/gone', name: 'gone', mimeType: null, size: null }], ['<filesizeexceeded>: 60MB'], 0],
    ])('%s', async (_name, files, toasts, opens) => {
      const intents = createFakeShareIntents({ files, text: null });
      let opened = 0;
      const fileSize = async (path: string) => {
        // The controller turns this rejection into the largest safe integer as the size, so the
        // file is refused by the same limit check as an oversized one.
        if (path.endsWith('gone')) throw new Error('no such file');
        return 2_000;
      };
      const r = await rig({ shareIntents: intents, openSharePicker: () => opened++, fileSize });
      await r.controller.start();
      for (let i = 0; i < 6; i++) await settle();
      expect(r.toasts.filter((t) => t.includes('filesize'))).toEqual(toasts);
      expect(opened).toBe(opens);
      r.controller.dispose();
    });
  });
});
