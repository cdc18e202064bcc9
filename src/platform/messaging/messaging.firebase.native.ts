// Push messaging on the phone through the hosted service's native module. It
// uses the native default app (configured from the platform's service files),
// joins topics itself, and reports taps on notifications.
import type * as NativeMessagingModule from '@react-native-firebase/messaging';
import { DatabaseError } from '../database/errors';
import type { FirebaseMessagingOptions } from './messaging.firebase.types';
import { MessageFanout } from './messaging.shared';
import type { AuthorizationStatus, Messaging, RemoteMessage } from './messaging.types';

type NativeModule = typeof NativeMessagingModule;
type NativeMessage = Parameters<Parameters<NativeModule['onMessage']>[1]>[0];

// The module reaches its native side as it loads, so it is loaded on first use:
// a build or a test without it can still import this file.
let loaded: NativeModule | null = null;
const native = (): NativeModule => (loaded ??= require('@react-native-firebase/messaging') as NativeModule);

let fallbackId = 0;

function fromNative(message: NativeMessage): RemoteMessage {
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(message.data ?? {})) {
    if (typeof v === 'string') data[k] = v;
    else if (v !== undefined && v !== null) data[k] = JSON.stringify(v);
  }
  const sentTime = typeof message.sentTime === 'number' ? message.sentTime : Date.now();
  return {
    messageId: message.messageId || `native-${sentTime}-${++fallbackId}`,
    data,
    ...(message.from ? { from: message.from } : {}),
    sentTime,
  };
}

function statusOf(status: number): AuthorizationStatus {
  const { AuthorizationStatus: NativeStatus } = native();
  if (status === NativeStatus.AUTHORIZED) return 'granted';
  if (status === NativeStatus.PROVISIONAL || status === NativeStatus.EPHEMERAL) return 'provisional';
  return 'denied';
}

/**
 * Pushes that arrive while the app is not running reach `handler` outside the
 * UI. Registered at the app's entry, before anything renders.
 */
export function registerFirebaseBackgroundHandler(handler: (message: RemoteMessage) => Promise<void>): void {
  const { getMessaging, setBackgroundMessageHandler } = native();
  setBackgroundMessageHandler(getMessaging(), (message) => handler(fromNative(message)));
}

export function createFirebaseMessaging(options: FirebaseMessagingOptions): Messaging {
  const m = native();
  const messaging = m.getMessaging();
  const fanout = new MessageFanout();
  let attached = false;

  const signedIn = (): void => {
    if (!options.currentPhone()) throw new DatabaseError('unauthenticated', 'Sign in before asking for a push token.');
  };

  return {
    requestPermission: async () => statusOf(await m.requestPermission(messaging)),
    async getToken() {
      signedIn();
      return m.getToken(messaging);
    },
    deleteToken: () => m.deleteToken(messaging),
    subscribeToTopic: (topic) => m.subscribeToTopic(messaging, topic),
    unsubscribeFromTopic: (topic) => m.unsubscribeFromTopic(messaging, topic),
    onMessage(listener) {
      // One native listener for the app's lifetime; the fan-out keeps early messages.
      if (!attached) {
        attached = true;
        m.onMessage(messaging, (message) => {
          fanout.deliver(fromNative(message));
        });
      }
      return fanout.add(listener);
    },
    onNotificationOpenedApp: (listener) => m.onNotificationOpenedApp(messaging, (message) => listener(fromNative(message))),
    getInitialNotification: async () => {
      const message = await m.getInitialNotification(messaging);
      return message ? fromNative(message) : null;
    },
    onTokenRefresh: (listener) => m.onTokenRefresh(messaging, listener),
  } satisfies Messaging;
}
