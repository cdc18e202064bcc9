// Push messaging over the local backend's socket. The device token is
// registered to the signed-in phone and kept in the key-value store; the
// backend queues messages durably and sends them while this device is
// attached; each is acknowledged once handed to the app.
import type { KeyValueStore } from '../auth/auth.types';
import { DatabaseError } from '../database/errors';
import { LiveSocket } from '../database/local/liveSocket';
import type { BackoffOptions, TokenSource, WebSocketConstructor } from '../database/local/socketTypes';
import { MessageFanout } from './messaging.shared';
import type { Messaging, RemoteMessage } from './messaging.types';

interface LocalMessagingOptions {
  /** ws://host:port/ws */
  readonly url: string;
  readonly token: TokenSource;
  readonly store: KeyValueStore;
  readonly WebSocket?: WebSocketConstructor;
  readonly backoff?: BackoffOptions;
}

export const DEVICE_TOKEN_KEY = 'quorvanta.pushToken';

export interface LocalMessaging extends Messaging {
  /** Closes the connection (tests, sign-out of the whole app). */
  close(): void;
}

export function createLocalMessaging(options: LocalMessagingOptions): LocalMessaging {
  let socket: LiveSocket | null = null;
  let deviceToken: string | null = null;
  let attached = false;
  const fanout = new MessageFanout();
  const refreshListeners = new Set<(token: string) => void>();

  function live(): LiveSocket {
    if (socket) return socket;
    const s = new LiveSocket({ url: options.url, token: options.token, WebSocket: options.WebSocket, backoff: options.backoff });
    s.onEvent((ev) => {
      if (ev.ev !== 'push') return;
      fanout.deliver(ev.message as RemoteMessage);
      s.request({ op: 'push.ack', mids: [ev.message.messageId] }).catch(() => undefined);
    });
    // Every new connection starts detached: attach again so queued messages flow.
    s.onOpen(() => {
      attached = false;
      if (deviceToken) void attach(deviceToken).catch(() => undefined);
    });
    socket = s;
    return s;
  }

  async function attach(token: string): Promise<void> {
    await live().request({ op: 'push.attach', deviceToken: token });
    attached = true;
  }

  let inFlight: Promise<string> | null = null;

  // One token request at a time, so two callers never register two tokens.
  function ensureToken(): Promise<string> {
    inFlight ??= obtainToken().finally(() => {
      inFlight = null;
    });
    return inFlight;
  }

  async function obtainToken(): Promise<string> {
    if (!options.token.getToken()) throw new DatabaseError('unauthenticated', 'Sign in before asking for a push token.');
    deviceToken ??= await options.store.getItem(DEVICE_TOKEN_KEY);
    if (deviceToken) {
      try {
        if (!attached) await attach(deviceToken);
        return deviceToken;
      } catch (e) {
        const code = (e as DatabaseError).code;
        // Unknown here, or another account's: this device needs a token of its own.
        if (code !== 'not-found' && code !== 'permission-denied') throw e;
      }
    }
    const { deviceToken: fresh } = await live().request<{ deviceToken: string }>({ op: 'push.register' });
    await options.store.setItem(DEVICE_TOKEN_KEY, fresh);
    const refreshed = deviceToken !== null;
    deviceToken = fresh;
    await attach(fresh);
    if (refreshed) for (const l of [...refreshListeners]) l(fresh);
    return fresh;
  }

  return {
    requestPermission: async () => 'granted',
    getToken: ensureToken,
    async deleteToken() {
      const token = deviceToken ?? (await options.store.getItem(DEVICE_TOKEN_KEY));
      if (token) await live().request({ op: 'push.delete', deviceToken: token });
      await options.store.deleteItem(DEVICE_TOKEN_KEY);
      deviceToken = null;
      attached = false;
    },
    async subscribeToTopic(topic) {
      const token = await ensureToken();
      await live().request({ op: 'push.subscribe', deviceToken: token, topic });
    },
    async unsubscribeFromTopic(topic) {
      // Signed out, this device is attached to nothing: there is no topic to leave.
      if (!options.token.getToken()) return;
      const token = await ensureToken();
      await live().request({ op: 'push.unsubscribe', deviceToken: token, topic });
    },
    onMessage(listener) {
      live();
      // A device that already has a token starts receiving without asking again.
      void ensureTokenIfSignedIn();
      return fanout.add(listener);
    },
    onNotificationOpenedApp: () => () => undefined,
    getInitialNotification: async () => null,
    onTokenRefresh(listener) {
      refreshListeners.add(listener);
      return () => refreshListeners.delete(listener);
    },
    close() {
      socket?.close();
      socket = null;
      attached = false;
    },
  };

  async function ensureTokenIfSignedIn(): Promise<void> {
    if (!options.token.getToken()) return;
    const stored = deviceToken ?? (await options.store.getItem(DEVICE_TOKEN_KEY));
    if (stored) await ensureToken().catch(() => undefined);
  }
}
