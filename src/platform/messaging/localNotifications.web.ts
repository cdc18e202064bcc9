// The browser's Notification API. Permission is asked only from a user action
// (the home's strip); without it, or in a browser without the API, nothing is shown.
import { localNotificationTimeoutMs, type LocalNotifications, type NotificationPermission } from './localNotifications.types';

type Listener = (data: Readonly<Record<string, string>>) => void;

let current: Notification | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
const opened = new Set<Listener>();

function available(): boolean {
  return typeof Notification !== 'undefined';
}

function close(): void {
  if (timer) clearTimeout(timer);
  timer = null;
  current?.close();
  current = null;
}

async function requestPermission(): Promise<NotificationPermission> {
  if (!available()) return 'unsupported';
  const answer = Notification.permission === 'default' ? await Notification.requestPermission() : Notification.permission;
  return answer === 'granted' ? 'granted' : 'denied';
}

export const localNotifications = {
  requestPermission,
  // The home's "Turn on notifications" strip asks, from the user's own click.
  askWhenAllowed: () => () => undefined,
  async show(n) {
    if (!available() || Notification.permission !== 'granted') return;
    close();
    // The browser plays its own sound; the tag makes a new one replace the last.
    const shown = new Notification(n.title, { body: n.body, tag: 'quorvanta', requireInteraction: false });
    shown.onclick = () => {
      globalThis.focus?.();
      close();
      for (const l of [...opened]) l(n.data);
    };
    current = shown;
    timer = setTimeout(close, localNotificationTimeoutMs);
  },
  async cancelAll() {
    close();
  },
  onOpened(listener) {
    opened.add(listener);
    return () => opened.delete(listener);
  },
  // A closed tab cannot be started from a notification here.
  getInitial: async () => null,
} satisfies LocalNotifications;
