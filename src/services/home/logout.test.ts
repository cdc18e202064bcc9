import { doc, setDoc } from '../../platform/database';
import { createMemoryDatabase, createMemoryEngine } from '../../platform/database/memory';
import { createMemoryMessaging } from '../../platform/messaging/messaging.memory';
import { createMemoryPreferences } from '../../platform/preferences/preferences.memory';
import { createMemorySecureStore } from '../../platform/secureStore/secureStore.memory';
import { logout, type LogoutDeps } from './logout';

const me = '+15550001';

async function rig(failures: { signOut?: boolean; write?: boolean } = {}) {
  const engine = createMemoryEngine();
  const memory = createMemoryDatabase(engine);
  const db = failures.write ? { ...memory, commit: async () => Promise.reject(new Error('unavailable')) } : memory;
  const messaging = createMemoryMessaging();
  const token = await messaging.getToken();
  for (const topic of ['15550001', 'USERS', 'USERS-ANDROID']) await messaging.subscribeToTopic(topic);
  await setDoc(doc(memory, 'users', me), { phone: me, notificationTokens: ['token-of-another-device', token] });
  const prefs = await createMemoryPreferences({ phone: me, isd: me, nickname: 'Ada' });
  const secureStore = createMemorySecureStore({ privateKey: 'secret' });
  const restarts = jest.fn();
  const deps: LogoutDeps = {
    db,
    messaging,
    signOut: failures.signOut ? () => Promise.reject(new Error('offline')) : async () => undefined,
    prefs,
    secureStore,
    platform: 'android',
    restart: restarts,
  };
  return { engine, messaging, prefs, secureStore, restarts, deps };
}

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('logout', () => {
  test("removes only this device's token, leaves the topics, clears the device and restarts", async () => {
    const r = await rig();
    await logout(r.deps, me);
    expect(r.engine.read(`users/${me}`)?.notificationTokens).toEqual(['token-of-another-device']);
    expect([...r.messaging.topics]).toEqual([]);
    expect(r.prefs.getKeys()).toEqual(['isTokenGenerated']);
    expect(r.prefs.getBool('isTokenGenerated')).toBe(false);
    expect(r.secureStore.entries.has('privateKey')).toBe(false);
    expect(r.restarts).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['the sign-out', { signOut: true }],
    ['the database write', { write: true }],
  ])('a failure of %s still clears the device and restarts the app', async (_name, failures) => {
    const r = await rig(failures);
    await logout(r.deps, me);
    expect(r.prefs.getString('phone')).toBeNull();
    expect(r.secureStore.entries.has('privateKey')).toBe(false);
    expect(r.restarts).toHaveBeenCalledTimes(1);
  });
});
