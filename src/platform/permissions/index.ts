import { permissionsPlatform } from './permissions';
import type { PermissionKind, PermissionStatus, PermissionsPlatform } from './permissions.types';

export type { PermissionKind, PermissionStatus, PermissionsPlatform } from './permissions.types';

let current: PermissionsPlatform = permissionsPlatform;

export function requestPermission(kind: PermissionKind): Promise<PermissionStatus> {
  return current.request(kind);
}

export function openAppSettings(): Promise<void> {
  return current.openAppSettings();
}

/** Replaces the implementation (tests); returns a function that puts the previous one back. */
export function installPermissions(platform: PermissionsPlatform): () => void {
  const previous = current;
  current = platform;
  return () => {
    current = previous;
  };
}
