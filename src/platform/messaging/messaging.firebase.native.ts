// Push messaging on the phone through the hosted service's native module. It
// uses the native default app (configured from the platform's service files),
// joins topics itself, and reports taps on notifications.
import {
  AuthorizationStatus as NativeStatus,
  deleteToken as nativeDeleteToken,
  getInitialNotification,
  getMessaging,
  getToken as nativeGetToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
  unsubscribeFromTopic,
} from '@react-native-firebase/messaging';
import { DatabaseError } from '../database/errors';
import type { FirebaseMessagingOptions } from './messaging.firebase.types';
import { MessageFanout } from './messaging.shared';
import type { AuthorizationStatus, Messaging, RemoteMessage } from './messaging.types';

type NativeMessage = Parameters<Parameters<typeof onMessage>[1]>[0];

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
  if (status === NativeStatus.AUTHORIZED) return 'granted';
  if (status === NativeStatus.PROVISIONAL || status === NativeStatus.EPHEMERAL) return 'provisional';
  return 'denied';
}

/**
 * Pushes that arrive while the app is not running reach `handler` outside the
 * UI. Registered at the app's entry, before anything renders.
 */
export function registerFirebaseBackgroundHandler(handler: (message: RemoteMessage) => Promise<void>): void {
  setBackgroundMessageHandler(getMessaging(), (message) => handler(fromNative(message)));
}

export function createFirebaseMessaging(options: FirebaseMessagingOptions): Messaging {
  const messaging = getMessaging();
  const fanout = new MessageFanout();
  let attached = false;

  const signedIn = (): void => {
    if (!options.currentPhone()) throw new DatabaseError('unauthenticated', 'Sign in before asking for a push token.');
  };

  return {
    requestPermission: async () => statusOf(await requestPermission(messaging)),
    async getToken() {
      signedIn();
      return nativeGetToken(messaging);
    },
    deleteToken: () => nativeDeleteToken(messaging),
    subscribeToTopic: (topic) => subscribeToTopic(messaging, topic),
    unsubscribeFromTopic: (topic) => unsubscribeFromTopic(messaging, topic),
    onMessage(listener) {
      // One native listener for the app's lifetime; the fan-out keeps early messages.
      if (!attached) {
        attached = true;
        onMessage(messaging, (message) => {
          fanout.deliver(fromNative(message));
        });
      }
      return fanout.add(listener);
    },
    onNotificationOpenedApp: (listener) => onNotificationOpenedApp(messaging, (message) => listener(fromNative(message))),
    getInitialNotification: async () => {
      const message = await getInitialNotification(messaging);
      return message ? fromNative(message) : null;
    },
    onTokenRefresh: (listener) => onTokenRefresh(messaging, listener),
  } satisfies Messaging;
}
