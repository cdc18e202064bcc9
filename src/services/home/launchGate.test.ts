import { Dbkeys } from '../../configs';
import { doc, setDoc } from '../../platform/database';
import type { Database, DocumentData } from '../../platform/database/database.types';
import { createMemoryDatabase, createMemoryEngine, type MemoryEngine } from '../../platform/database/memory';
import { deviceDetailsOf, deviceIdOf, type AndroidDeviceRecord } from '../../platform/device';
import { createMemoryPreferences } from '../../platform/preferences/preferences.memory';
import { Observer } from '../providers/observer';
import { getSignedInUserOrRedirect, type GateOutcome, type LaunchGateDeps } from './launchGate';
import { defaultSettings, settingsPath } from '../../configs/setupDocuments';

const me = '+15550001';
const phone = { countryCode: '+1', raw: '5550001' };
const device: AndroidDeviceRecord = {
  platform: 'android',
  buildId: 'BUILD1',
  androidId: 'ANDROID1',
  model: 'Pixel',
  manufacturer: 'Google',
  isPhysical: true,
  baseOS: null,
};
const emulator: AndroidDeviceRecord = { ...device, isPhysical: false };
const NOW = 1_700_000_000_000;

function finishedSettings(changes: DocumentData = {}): DocumentData {
  return { ...defaultSettings(), [Dbkeys.usersidesetupdone]: true, ...changes };
}

function userDoc(changes: DocumentData = {}): DocumentData {
  return {
    phone: me,
    countryCode: phone.countryCode,
    phone_raw: phone.raw,
    nickname: 'Ada',
    photoUrl: 'https://example.com/ada.png',
    joinedOn: 1,
    accountstatus: 'allowed',
    actionmessage: 'Welcome',
    currentDeviceID: deviceIdOf(device),
    ...changes,
  };
}

interface World {
  engine: MemoryEngine;
  db: Database;
  observer: Observer;
  unsubscribed: Array<string | null | undefined>;
  subscribed: string[];
  logouts: number;
  loaded: string[];
  online: number;
  /** Paths written after the logout ran. */
  writesAfterLogout: string[];
}

interface Case {
  name: string;
  settings?: DocumentData | null;
  user?: DocumentData | null;
  record?: AndroidDeviceRecord | null;
  platform?: 'android' | 'ios' | 'web';
  version?: string;
  currentUserNo?: string | null;
  isSecuritySetupDone?: boolean;
  expected: GateOutcome['kind'];
  check?: (outcome: GateOutcome, world: World) => void;
}

async function runCase(c: Case): Promise<{ outcome: GateOutcome; world: World }> {
  const engine = createMemoryEngine({ now: () => NOW });
  const db = createMemoryDatabase(engine);
  if (c.settings !== null) await setDoc(doc(db, settingsPath), c.settings ?? finishedSettings());
  if (c.user !== null) await setDoc(doc(db, 'users', me), c.user ?? userDoc());
  const world: World = { engine, db, observer: new Observer(), unsubscribed: [], subscribed: [], logouts: 0, loaded: [], online: 0, writesAfterLogout: [] };
  const record = c.record === undefined ? device : c.record;
  let loggedOut = false;
  engine.onCommit((changed) => {
    if (loggedOut) world.writesAfterLogout.push(...changed);
  });
  const deps: LaunchGateDeps = {
    db,
    platform: c.platform ?? 'android',
    prefs: await createMemoryPreferences(),
    appVersion: async () => c.version ?? '1.0.0',
    deviceIdentity: Promise.resolve(record ? { currentDeviceID: deviceIdOf(record), deviceDetails: deviceDetailsOf(record, NOW) } : null),
    publishSettings: (update) => world.observer.setObserver(update),
    unsubscribeTopics: async (p) => void world.unsubscribed.push(p),
    subscribeTopics: async (p) => void world.subscribed.push(p),
    logout: async () => {
      world.logouts++;
      loggedOut = true;
    },
    pushToken: async () => 'token-1',
    loadUser: (p) => void world.loaded.push(p),
    setIsActive: async () => void world.online++,
    now: () => NOW,
  };
  const outcome = await getSignedInUserOrRedirect(deps, {
    currentUserNo: c.currentUserNo === undefined ? me : c.currentUserNo,
    isSecuritySetupDone: c.isSecuritySetupDone ?? true,
  });
  return { outcome, world };
}

const signedOutQuietly = (reason: string) => (outcome: GateOutcome, world: World) => {
  expect(outcome).toMatchObject({ reason });
  expect(world.logouts).toBe(1);
  expect(world.writesAfterLogout).toEqual([]);
  expect(world.online).toBe(0);
};

const cases: Case[] = [
  {
    name: 'an empty database gets the first-run set-up and nothing else',
    settings: null,
    user: null,
    expected: 'setup',
    check: (outcome, world) => {
      expect(outcome).toEqual({ kind: 'setup', result: 'done' });
      expect(world.engine.read(settingsPath)?.[Dbkeys.usersidesetupdone]).toBe(true);
      expect(world.observer.maxFileSizeAllowedInMB).toBe(60);
      expect(world.unsubscribed).toEqual([]);
    },
  },
  {
    name: 'a settings document without the version-7 keys is migrated, keeping its own values',
    settings: (() => {
      const old = finishedSettings({ maxNoOfFilesInMultiSharing: 3 });
      delete old.updateV7done;
      delete old.isCustomAppShareLink;
      return old;
    })(),
    expected: 'migrated',
    check: (_outcome, world) => {
      const settings = world.engine.read(settingsPath)!;
      expect(settings).toMatchObject({ updateV7done: true, isCustomAppShareLink: false, maxNoOfFilesInMultiSharing: 3 });
      expect(world.loaded).toEqual([]);
    },
  },
  {
    name: 'an emulator is blocked when emulators are not allowed',
    settings: finishedSettings({ isemlalwd: false }),
    record: emulator,
    expected: 'emulator',
    check: (_o, world) => expect(world.online).toBe(0),
  },
  { name: 'a real device passes when emulators are not allowed', settings: finishedSettings({ isemlalwd: false }), expected: 'home' },
  { name: 'an emulator passes when emulators are allowed', record: emulator, expected: 'home' },
  {
    name: 'maintenance on this platform shows the notice and leaves the topics',
    settings: finishedSettings({ isappunderconstructionandroid: true, maintainancemessage: 'Back at noon' }),
    expected: 'maintenance',
    check: (outcome, world) => {
      expect(outcome).toEqual({ kind: 'maintenance', message: 'Back at noon' });
      expect(world.unsubscribed).toEqual([me]);
    },
  },
  { name: 'maintenance of another platform does not stop this one', settings: finishedSettings({ isappunderconstructionios: true }), expected: 'home' },
  {
    name: 'maintenance of the web build stops the web build',
    settings: finishedSettings({ isappunderconstructionweb: true }),
    platform: 'web',
    expected: 'maintenance',
  },
  {
    name: 'a missing user document signs the user out',
    user: null,
    expected: 'signedOut',
    check: signedOutQuietly('noUser'),
  },
  {
    name: 'a user document naming another device signs this one out',
    user: userDoc({ currentDeviceID: 'OTHERDEVICE' }),
    expected: 'signedOut',
    check: signedOutQuietly('otherDevice'),
  },
  {
    name: 'a user document without a device id signs the user out',
    user: (() => {
      const u = userDoc();
      delete u.currentDeviceID;
      return u;
    })(),
    expected: 'signedOut',
    check: signedOutQuietly('otherDevice'),
  },
  {
    name: 'a user document without an account status signs the user out',
    user: (() => {
      const u = userDoc();
      delete u.accountstatus;
      return u;
    })(),
    expected: 'signedOut',
    check: signedOutQuietly('noAccountStatus'),
  },
  {
    name: 'a pending account shows its status and message and stays signed in',
    user: userDoc({ accountstatus: 'pending', actionmessage: 'Wait for approval' }),
    expected: 'account',
    check: (outcome, world) => {
      expect(outcome).toEqual({ kind: 'account', status: 'pending', message: 'Wait for approval' });
      expect(world.logouts).toBe(0);
    },
  },
  { name: 'any status but allowed shows the notice', user: userDoc({ accountstatus: 'blocked' }), expected: 'account' },
  {
    name: 'no signed-in user goes to sign-in with the sign-in settings',
    settings: finishedSettings({ isblocknewlogins: true, isaccountapprovalbyadminneeded: true, accountapprovalmessage: 'Approval needed' }),
    currentUserNo: null,
    expected: 'login',
    check: (outcome, world) => {
      expect(outcome).toEqual({
        kind: 'login',
        settings: { isSecuritySetupDone: true, isblocknewlogins: true, isaccountapprovalbyadminneeded: true, accountApprovalMessage: 'Approval needed' },
      });
      expect(world.unsubscribed).toEqual([null]);
      expect(world.observer.isCallFeatureTotallyHide).toBe(false);
    },
  },
  {
    name: 'a phone without the passcode set-up goes to sign-in after leaving its topics',
    isSecuritySetupDone: false,
    expected: 'login',
    check: (_o, world) => expect(world.unsubscribed).toEqual([me]),
  },
  {
    name: 'a settings document lacking a read key is a failure that names the key',
    settings: (() => {
      const s = finishedSettings();
      delete s.feedbackEmail;
      return s;
    })(),
    expected: 'failed',
    check: (outcome, world) => {
      expect(outcome.kind === 'failed' && outcome.message).toContain('"feedbackEmail"');
      expect(world.loaded).toEqual([]);
    },
  },
  {
    name: 'a device that will not tell its identity is a failure, not a sign-out',
    record: null,
    expected: 'failed',
    check: (_o, world) => expect(world.logouts).toBe(0),
  },
  {
    name: 'an allowed user gets the home, with the settings published and the device recorded',
    settings: finishedSettings({ isCallFeatureTotallyHide: true, maxFileSizeAllowedInMB: 5 }),
    expected: 'home',
    check: (outcome, world) => {
      expect(outcome).toMatchObject({ kind: 'home', phone: me, nickname: 'Ada', photoUrl: 'https://example.com/ada.png' });
      expect(world.observer).toMatchObject({ isCallFeatureTotallyHide: true, maxFileSizeAllowedInMB: 5 });
      const user = world.engine.read(`users/${me}`)!;
      expect(user).toMatchObject({
        currentDeviceID: deviceIdOf(device),
        deviceDetails: { 'OS type': 'android', 'Is Physical': true, Model: 'Pixel' },
        notificationTokens: ['token-1'],
      });
      expect(user.phonenumbervariants).toHaveLength(14);
      expect(user.phonenumbervariants).toContain('+15550001');
      expect(world.loaded).toEqual([me]);
      expect(world.online).toBe(1);
      expect(world.subscribed).toEqual([me]);
    },
  },
];

describe('launch gate outcomes', () => {
  test.each(cases)('$name', async (c) => {
    const { outcome, world } = await runCase(c);
    expect(outcome.kind).toBe(c.expected);
    c.check?.(outcome, world);
  });

  test.each([
    ['1.0.9', '1.0.10', 'update'],
    ['1.2.0', '1.10.0', 'update'],
    ['1.0.10', '1.1.0', 'update'],
    ['1.1.0', '1.0.10', 'home'],
    ['1.0.10', '1.0.10', 'home'],
    ['2.0', '1.99.99', 'home'],
  ])('installed %s with %s required gives %s', async (installed, required, expected) => {
    const { outcome } = await runCase({
      name: 'version',
      settings: finishedSettings({ latestappversionandroid: required, newapplinkandroid: 'https://example.com/update' }),
      version: installed,
      expected: expected as GateOutcome['kind'],
    });
    expect(outcome.kind).toBe(expected);
    if (expected === 'update') expect(outcome).toEqual({ kind: 'update', link: 'https://example.com/update' });
  });

  test('the version of the platform that runs decides', async () => {
    const settings = finishedSettings({ latestappversionios: '9.0.0', latestappversionweb: '1.0.0' });
    expect((await runCase({ name: 'web', settings, platform: 'web', expected: 'home' })).outcome.kind).toBe('home');
    expect((await runCase({ name: 'ios', settings, platform: 'ios', expected: 'update' })).outcome.kind).toBe('update');
  });

  test('the gate waits for the device before it judges it', async () => {
    const engine = createMemoryEngine();
    const db = createMemoryDatabase(engine);
    await setDoc(doc(db, settingsPath), finishedSettings({ isemlalwd: false }));
    let release!: () => void;
    const late = new Promise<void>((resolve) => (release = resolve));
    const outcome = getSignedInUserOrRedirect(
      {
        db,
        platform: 'android',
        prefs: await createMemoryPreferences(),
        appVersion: async () => '1.0.0',
        deviceIdentity: late.then(() => ({ currentDeviceID: deviceIdOf(emulator), deviceDetails: deviceDetailsOf(emulator, NOW) })),
        publishSettings: () => undefined,
        unsubscribeTopics: async () => undefined,
        subscribeTopics: async () => undefined,
        logout: async () => undefined,
        pushToken: async () => null,
        loadUser: () => undefined,
        setIsActive: async () => undefined,
      },
      { currentUserNo: me, isSecuritySetupDone: true },
    );
    await new Promise((r) => setTimeout(r, 10));
    release();
    expect((await outcome).kind).toBe('emulator');
  });
});
