import type { PermissionKind, PermissionStatus, PermissionsPlatform } from './permissions.types';

export interface ScriptedPermissions extends PermissionsPlatform {
  readonly requests: PermissionKind[];
  readonly settingsOpened: number;
}

/**
 * Scripted answers for tests: each kind answers with its queue of statuses in
 * turn (the last one repeats); unscripted kinds are granted. `requests` lists
 * what was asked, in order.
 */
export function createScriptedPermissions(script: Partial<Record<PermissionKind, PermissionStatus[]>> = {}): ScriptedPermissions {
  const requests: PermissionKind[] = [];
  let settingsOpened = 0;
  return {
    requests,
    get settingsOpened() {
      return settingsOpened;
    },
    async request(kind: PermissionKind) {
      requests.push(kind);
      const queue = script[kind];
      if (!queue || queue.length === 0) return 'granted';
      return queue.length > 1 ? queue.shift()! : queue[0];
    },
    async openAppSettings() {
      settingsOpened++;
    },
  } satisfies ScriptedPermissions;
}
