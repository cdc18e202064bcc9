import * as LocalAuthentication from 'expo-local-authentication';

import { resultOf } from './biometrics.shared';
import type { Biometrics } from './biometrics.types';

export const biometrics = {
  async authenticate(reason) {
    try {
      if (!(await LocalAuthentication.hasHardwareAsync()) || !(await LocalAuthentication.isEnrolledAsync())) return 'unavailable';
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
