// The browser's Notification API and the page's visibility.
import type { SystemNotice, SystemNotificationPermission, SystemNotifications } from './systemNotifications.types';

const shown = new Map<string, Notification>();

const available = (): boolean => typeof Notification !== 'undefined';

function permission(): SystemNotificationPermission {
  if (!available()) return 'unsupported';
  const p = Notification.permission;
  return p === 'granted' || p === 'denied' ? p : 'default';
}

export const systemNotifications = {
  permission,
  async requestPermission() {
    if (!available()) return 'unsupported';
    if (Notification.permission !== 'default') return permission();
    await Notification.requestPermission();
    return permission();
  },
  isHidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
  show(notice: SystemNotice, onClick: () => void) {
    if (permission() !== 'granted') return;
    shown.get(notice.tag)?.close();
    // "renotify" makes a replacing notice alert again; not every browser's types know it.
    const options = { body: notice.body, tag: notice.tag, renotify: true } as NotificationOptions;
    const n = new Notification(notice.title, options);
    n.onclick = () => {
      globalThis.focus?.();
      n.close();
      if (shown.get(notice.tag) === n) shown.delete(notice.tag);
      onClick();
    };
    n.onclose = () => {
      if (shown.get(notice.tag) === n) shown.delete(notice.tag);
    };
    shown.set(notice.tag, n);
  },
  close(tag: string) {
    shown.get(tag)?.close();
    shown.delete(tag);
  },
} satisfies SystemNotifications;
