import { createMemoryAuth } from '../../platform/auth/auth.memory';
import type { PhoneAuth } from '../../platform/auth/auth.types';
import { createMemoryDatabase } from '../../platform/database/memory';
import { createMemoryDeviceInfo } from '../../platform/device/device.memory';
import { createMemoryMessaging } from '../../platform/messaging/messaging.memory';
import { createMemoryPreferences } from '../../platform/preferences/preferences.memory';
import { createMemorySecureStore } from '../../platform/secureStore/secureStore.memory';
import { LoginController } from './loginController';

// A service that takes the request and never answers, as a slow network would.
function silentAuth(): PhoneAuth {
  const auth = createMemoryAuth();
  return { ...auth, verifyPhoneNumber: async () => {} };
}

async function controller(auth: PhoneAuth) {
  const toasts: string[] = [];
  const c = new LoginController({
    services: {
      db: createMemoryDatabase(),
      auth,
      messaging: createMemoryMessaging(),
      secureStore: createMemorySecureStore(),
      deviceInfo: createMemoryDeviceInfo(new Error('no device')),
    },
    prefs: await createMemoryPreferences(),
    settings: { isSecuritySetupDone: false },
    messages: { toastKey: (k) => void toasts.push(k), verificationFailed: (m) => void toasts.push('failed: ' + m) },
    onSignedIn: () => toasts.push('signed in'),
  });
  c.setName('Ada');
  c.setPhone(' 5550100 ');
  return { c, toasts };
}

describe('login controller while the code is on its way', () => {
  test('the back link does nothing while the code step is busy', async () => {
    const { c } = await controller(silentAuth());
    c.send();
    expect([c.currentStep, c.isVerifying, c.phone]).toEqual([1, true, '5550100']);
    c.back();
    expect(c.currentStep).toBe(1);
  });

  test('a code submitted before the service answered leaves a usable step with a message', async () => {
    const { c, toasts } = await controller(silentAuth());
    c.send();
    c.codeSubmitted('123456');
    await Promise.resolve();
    expect(toasts).toEqual(['makesureotp']);
    expect([c.currentStep, c.isVerifying, c.isLoading]).toEqual([1, false, false]);
  });

  test('a five-digit code submitted with the done key is refused and starts no sign-in', async () => {
    const auth = createMemoryAuth({ timers: { setTimeout: () => 0, clearTimeout: () => {} } });
    const signIn = jest.spyOn(auth, 'signInWithCredential');
    const { c, toasts } = await controller(auth);
    c.send();
    c.codeSubmitted('12345');
    expect(toasts).toEqual(['correctotp']);
    expect(signIn).not.toHaveBeenCalled();
  });
});

test('reading the device at start redraws nothing: nothing on the sign-in page shows it', async () => {
  const { c } = await controller(silentAuth());
  const redraws = jest.fn();
  c.addListener(redraws);
  await c.start();
  expect(redraws).not.toHaveBeenCalled();
});
