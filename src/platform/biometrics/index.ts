export { biometrics } from './biometrics';
export type { BiometricResult, Biometrics } from './biometrics.types';
