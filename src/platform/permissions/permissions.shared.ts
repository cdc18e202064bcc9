import type { PermissionStatus } from './permissions.types';

/** The shape of an Expo permission answer. */
export interface ExpoPermissionAnswer {
  readonly status: string;
  readonly granted?: boolean;
  readonly canAskAgain?: boolean;
  readonly accessPrivileges?: string;
}

export function statusFromExpo(answer: ExpoPermissionAnswer): PermissionStatus {
  if (answer.accessPrivileges === 'limited') return 'limited';
  if (answer.granted === true || answer.status === 'granted') return 'granted';
  return answer.canAskAgain === false ? 'permanentlyDenied' : 'denied';
}
