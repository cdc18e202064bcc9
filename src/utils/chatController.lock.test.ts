import { AuthenticationType } from '../configs';
import type { Pages } from '../navigation/pages';
import { createMemoryPreferences } from '../platform/preferences/preferences.memory';
import { authenticate, registerLockScreen, type LockScreenProps } from './chatController.lock';

function fakePages() {
  const pushed: Array<() => unknown> = [];
  const pages = { push: (render: () => unknown) => pushed.push(render) } as unknown as Pages;
  return { pages, pushed };
}

afterEach(() => registerLockScreen(undefined));

test('before the own record has loaded, the gate does nothing', async () => {
  const prefs = await createMemoryPreferences();
  const { pages, pushed } = fakePages();
  const screen = jest.fn();
  const onSuccess = jest.fn();
  expect(authenticate({ currentUser: undefined }, 'why', onSuccess, prefs, pages, AuthenticationType.passcode, screen)).toBe(false);
  expect(pushed).toHaveLength(0);
  expect(onSuccess).not.toHaveBeenCalled();
});

test('the registered lock screen is pushed with the stored secrets, and only it decides on success', async () => {
  const prefs = await createMemoryPreferences();
  const { pages, pushed } = fakePages();
  const seen: LockScreenProps[] = [];
  registerLockScreen((props) => {
    seen.push(props);
    return null;
  });
  const onSuccess = jest.fn();
  const user = { phone: '+15550001111', passcode: 'hash', question: 'pet?', answer: 'h2', authenticationType: 1 };
  expect(authenticate({ currentUser: user }, 'why', onSuccess, prefs, pages, AuthenticationType.biometric)).toBe(true);
  pushed[0]();
  expect(seen[0]).toMatchObject({ phone: user.phone, passcode: 'hash', question: 'pet?', answer: 'h2', caption: 'why', type: AuthenticationType.biometric });
  expect(onSuccess).not.toHaveBeenCalled();
});

test('without a lock screen the action is never let through', async () => {
  const prefs = await createMemoryPreferences();
  const { pages, pushed } = fakePages();
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  const onSuccess = jest.fn();
  expect(authenticate({ currentUser: { phone: '+1' } }, 'why', onSuccess, prefs, pages)).toBe(false);
  expect([pushed.length, onSuccess.mock.calls.length]).toEqual([0, 0]);
  error.mockRestore();
});
