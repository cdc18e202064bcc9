// Local notifications for tests: what is on show, and a tap played by `tap`.
import type { LocalNotification, LocalNotifications, NotificationPermission } from './localNotifications.types';

interface MemoryLocalNotifications extends LocalNotifications {
  /** The notification on show, if any. */
  readonly shown: LocalNotification | null;
  /** Every show and cancel, in order: "show:<sound>:<title>" or "cancel". */
  readonly log: readonly string[];
  tap(): void;
  failNextShow(error: Error): void;
}

export function createMemoryLocalNotifications(options: { permission?: NotificationPermission; initial?: Record<string, string> } = {}): MemoryLocalNotifications {
  let shown: LocalNotification | null = null;
  let failure: Error | null = null;
  const log: string[] = [];
  const opened = new Set<(data: Readonly<Record<string, string>>) => void>();
  return {
    get shown() {
      return shown;
    },
    log,
    requestPermission: async () => options.permission ?? 'granted',
    askWhenAllowed() {
      log.push('ask');
      return () => undefined;
    },
    async show(n) {
      const error = failure;
      failure = null;
      if (error) throw error;
      shown = n;
      log.push(`show:${n.sound}:${n.title}`);
    },
    async cancelAll() {
      shown = null;
      log.push('cancel');
    },
    onOpened(listener) {
      opened.add(listener);
      return () => opened.delete(listener);
    },
    getInitial: async () => options.initial ?? null,
    tap() {
      const n = shown;
      shown = null;
      if (n) for (const l of [...opened]) l(n.data);
    },
    failNextShow(error) {
      failure = error;
    },
  };
}
