// On the phone the push service shows the app's pushes while it is away, and
// the app in front shows its own cards, so the app adds no notices of its own.
import type { SystemNotifications } from './systemNotifications.types';

export const systemNotifications = {
  permission: () => 'unsupported',
  requestPermission: async () => 'unsupported',
  isHidden: () => false,
  show: () => undefined,
  close: () => undefined,
} satisfies SystemNotifications;
