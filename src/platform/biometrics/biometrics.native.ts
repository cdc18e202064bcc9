import * as LocalAuthentication from 'expo-local-authentication';

import { resultOf } from './biometrics.shared';
import type { Biometrics } from './biometrics.types';

async function deviceCanCheck(): Promise<boolean> {
  return (await LocalAuthentication.hasHardwareAsync()) && (await LocalAuthentication.isEnrolledAsync());
}

export const biometrics = {
  async isAvailable() {
    try {
      return await deviceCanCheck();
    } catch (e) {
      console.warn('BIOMETRIC QUERY FAILED: ' + String(e instanceof Error ? e.message : e));
      return false;
    }
  },
  async authenticate(reason) {
    try {
      if (!(await deviceCanCheck())) return 'unavailable';
      return resultOf(
        await LocalAuthentication.authenticateAsync({
          promptMessage: reason,
          cancelLabel: 'Cancel',
          // Biometrics only: the device PIN or pattern does not count.
          disableDeviceFallback: true,
          requireConfirmation: true,
          biometricsSecurityLevel: 'strong',
        }),
      );
    } catch (e) {
      console.warn('BIOMETRIC CHECK FAILED: ' + String(e instanceof Error ? e.message : e));
      return 'unavailable';
    }
  },
} satisfies Biometrics;
