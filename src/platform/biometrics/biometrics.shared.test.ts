import type { LocalAuthenticationResult } from 'expo-local-authentication';

import { resultOf } from './biometrics.shared';

test.each<[LocalAuthenticationResult, string]>([
  [{ success: true }, 'success'],
  [{ success: false, error: 'user_cancel' }, 'failed'],
  [{ success: false, error: 'authentication_failed' }, 'failed'],
  [{ success: false, error: 'not_enrolled' }, 'unavailable'],
  [{ success: false, error: 'lockout' }, 'unavailable'],
  [{ success: false, error: 'passcode_not_set' }, 'unavailable'],
])('%j reads as %s', (outcome, result) => {
  expect(resultOf(outcome)).toBe(result);
});
