// In-process push messaging for tests: `deliver` plays the server sending a
// message; `topics` shows the subscriptions.
import { MessageFanout } from './messaging.shared';
import type { AuthorizationStatus, Messaging, RemoteMessage } from './messaging.types';

export interface MemoryMessaging extends Messaging {
  readonly topics: ReadonlySet<string>;
  deliver(data: Record<string, string>, from?: string): RemoteMessage;
  /** Plays a tap on a notification while the app is in the background. */
  openNotification(message: RemoteMessage): void;
}

export function createMemoryMessaging(options: { permission?: AuthorizationStatus; initialNotification?: RemoteMessage } = {}): MemoryMessaging {
  const fanout = new MessageFanout();
  const topics = new Set<string>();
  const opened = new Set<(m: RemoteMessage) => void>();
  let token: string | null = null;
  let seq = 0;
  return {
    topics,
    requestPermission: async () => options.permission ?? 'granted',
    getToken: async () => (token ??= `memory-device-${Date.now().toString(36)}`),
    deleteToken: async () => {
      token = null;
      topics.clear();
    },
    subscribeToTopic: async (topic) => {
      topics.add(topic);
    },
    unsubscribeFromTopic: async (topic) => {
      topics.delete(topic);
    },
    onMessage: (listener) => fanout.add(listener),
    onNotificationOpenedApp: (listener) => {
      opened.add(listener);
      return () => opened.delete(listener);
    },
    getInitialNotification: async () => options.initialNotification ?? null,
    onTokenRefresh: () => () => undefined,
    deliver(data, from) {
      const message: RemoteMessage = { messageId: `memory-${++seq}`, data: { ...data }, ...(from ? { from } : {}), sentTime: Date.now() };
      fanout.deliver(message);
      return message;
    },
    openNotification(message) {
      for (const l of [...opened]) l(message);
    },
  };
}
