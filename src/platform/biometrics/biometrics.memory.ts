import type { BiometricResult, Biometrics } from './biometrics.types';

export interface FakeBiometrics extends Biometrics {
  /** The reasons of every check asked for, in order. */
  readonly reasons: string[];
  /** The outcome of the following checks. */
  respondWith(result: BiometricResult): void;
}

export function createFakeBiometrics(result: BiometricResult = 'success', available = true): FakeBiometrics {
  let next = result;
  const reasons: string[] = [];
  return {
    reasons,
    isAvailable: async () => available,
    respondWith: (r) => {
      next = r;
    },
    authenticate: async (reason) => {
      reasons.push(reason);
      return next;
    },
  } satisfies FakeBiometrics;
}
