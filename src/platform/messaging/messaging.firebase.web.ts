// Push messaging in the browser through the hosted service. Tokens come from
// the browser SDK with our own service worker (public/firebase-messaging-sw.js),
// which shows notifications while no window of the app is visible and hands
// messages and notification taps to the open window otherwise.
import {
  deleteToken as sdkDeleteToken,
  getMessaging,
  getToken as sdkGetToken,
  isSupported,
  onMessage as sdkOnMessage,
  type MessagePayload,
  type Messaging as HostedMessaging,
} from 'firebase/messaging';
import { DatabaseError } from '../database/errors';
import type { FirebaseMessagingOptions } from './messaging.firebase.types';
import { requestTopicChange } from './messaging.firebase.topics';
import { MessageFanout } from './messaging.shared';
import type { AuthorizationStatus, Messaging, RemoteMessage } from './messaging.types';

const WORKER_URL = '/firebase-messaging-sw.js';
// The scope the SDK itself uses, so the worker never takes over the app's pages.
const WORKER_SCOPE = '/firebase-cloud-messaging-push-scope';
/** What the worker posts to the window when the user taps one of its notifications. */
const OPENED_MESSAGE = 'quorvanta-notification-opened';

let fallbackId = 0;

export function fromPayload(payload: MessagePayload, now = Date.now()): RemoteMessage {
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(payload.data ?? {})) if (typeof v === 'string') data[k] = v;
  return {
    messageId: payload.messageId || `web-${now}-${++fallbackId}`,
    data,
    ...(payload.from ? { from: payload.from } : {}),
    sentTime: now,
  };
}

const allowed = (): boolean => typeof Notification !== 'undefined' && Notification.permission === 'granted';

export function createFirebaseMessaging(options: FirebaseMessagingOptions): Messaging {
  const fanout = new MessageFanout();
  const opened = new Set<(m: RemoteMessage) => void>();
  const refreshed = new Set<(token: string) => void>();
  let hosted: Promise<HostedMessaging | null> | null = null;
  let lastToken: string | null = null;

  // The SDK is set up once, when the browser can receive pushes at all.
  function messaging(): Promise<HostedMessaging | null> {
    hosted ??= isSupported()
      .then((ok) => {
        if (!ok) return null;
        const m = getMessaging(options.app);
        sdkOnMessage(m, (payload) => fanout.deliver(fromPayload(payload)));
        navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
          const msg = event.data as { type?: unknown; payload?: MessagePayload } | null;
          if (msg?.type !== OPENED_MESSAGE || !msg.payload) return;
          const message = fromPayload(msg.payload);
          for (const l of [...opened]) l(message);
        });
        return m;
      })
      .catch(() => null);
    return hosted;
  }

  async function supported(): Promise<HostedMessaging> {
    const m = await messaging();
    if (!m) throw new DatabaseError('unavailable', 'This browser cannot receive push messages.');
    return m;
  }

  let inFlight: Promise<string> | null = null;

  async function obtainToken(): Promise<string> {
    if (!options.currentPhone()) throw new DatabaseError('unauthenticated', 'Sign in before asking for a push token.');
    const m = await supported();
    if (!options.vapidKey) throw new DatabaseError('failed-precondition', 'The web push key is not configured.');
    const registration = await navigator.serviceWorker.register(options.serviceWorkerUrl ?? WORKER_URL, { scope: WORKER_SCOPE });
    const token = await sdkGetToken(m, { vapidKey: options.vapidKey, serviceWorkerRegistration: registration });
    const changed = lastToken !== null && lastToken !== token;
    lastToken = token;
    // The browser SDK has no refresh event: a different token on a later ask is one.
    if (changed) for (const l of [...refreshed]) l(token);
    return token;
  }

  // One ask at a time, so two callers never race the SDK's token store.
  function getToken(): Promise<string> {
    inFlight ??= obtainToken().finally(() => {
      inFlight = null;
    });
    return inFlight;
  }

  async function changeTopic(topic: string, subscribe: boolean): Promise<void> {
    if (!subscribe && options.currentPhone() && !allowed()) {
      // Without permission there is no token, so nothing to leave; asking would prompt at sign-out.
      return;
    }
    const token = await getToken();
    await requestTopicChange(options.database, options.currentPhone(), token, topic, subscribe);
  }

  return {
    async requestPermission(): Promise<AuthorizationStatus> {
      // Never a prompt at start: the home's strip asks from the user's click, then asks for a token.
      return allowed() ? 'granted' : 'denied';
    },
    getToken,
    async deleteToken() {
      const m = await messaging();
      if (m) await sdkDeleteToken(m);
      lastToken = null;
    },
    subscribeToTopic: (topic) => changeTopic(topic, true),
    unsubscribeFromTopic: (topic) => changeTopic(topic, false),
    onMessage(listener) {
      void messaging();
      return fanout.add(listener);
    },
    onNotificationOpenedApp(listener) {
      void messaging();
      opened.add(listener);
      return () => opened.delete(listener);
    },
    // A tap with no window open opens a fresh one, which starts as usual.
    getInitialNotification: async () => null,
    onTokenRefresh(listener) {
      refreshed.add(listener);
      return () => refreshed.delete(listener);
    },
  } satisfies Messaging;
}
