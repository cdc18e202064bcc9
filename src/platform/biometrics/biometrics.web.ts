import type { Biometrics } from './biometrics.types';

// Browsers offer no biometric check that proves the holder of this account.
export const biometrics = {
  isAvailable: async () => false,
  authenticate: async () => 'unavailable',
} satisfies Biometrics;
