import type { LocalAuthenticationResult } from 'expo-local-authentication';

import type { BiometricResult } from './biometrics.types';

const UNAVAILABLE = new Set(['not_enrolled', 'not_available', 'lockout', 'passcode_not_set', 'no_space', 'invalid_context']);

export function resultOf(outcome: LocalAuthenticationResult): BiometricResult {
  if (outcome.success) return 'success';
  return UNAVAILABLE.has(outcome.error) ? 'unavailable' : 'failed';
}
