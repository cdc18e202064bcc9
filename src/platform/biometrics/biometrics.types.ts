// A biometric check of the person holding the device (fingerprint, face).

/**
 * success: the check passed. failed: the person was not recognised or gave up.
 * unavailable: the device cannot run a biometric check (no hardware, nothing
 * enrolled, locked out after too many tries).
 */
export type BiometricResult = 'success' | 'failed' | 'unavailable';

export interface Biometrics {
  /** Whether the device can run a check (hardware present, something enrolled); never rejects. */
  isAvailable(): Promise<boolean>;
  /** Runs the check with the reason shown in the prompt; never rejects. */
  authenticate(reason: string): Promise<BiometricResult>;
}
