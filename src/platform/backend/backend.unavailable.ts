// Services the hosted build has no client for: every use fails with a clear
// error instead of seeming to work.
import type { GifSearch } from '../gif/gif.types';
import type { Messaging } from '../messaging/messaging.types';

class UnavailableError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'UnavailableError';
  }
}

export function unavailableGif(): GifSearch {
  const refuse = () => Promise.reject(new UnavailableError('gif/unavailable', 'GIF search is off: this build has no GIF service API key.'));
  return { search: refuse, trending: refuse };
}

export function unavailableMessaging(): Messaging {
  const refuse = () => Promise.reject(new UnavailableError('messaging/unsupported', 'Push messaging is not available on this server.'));
  const none = () => () => undefined;
  return {
    requestPermission: refuse,
    getToken: refuse,
    deleteToken: refuse,
    subscribeToTopic: refuse,
    unsubscribeFromTopic: refuse,
    onMessage: none,
    onNotificationOpenedApp: none,
    getInitialNotification: () => Promise.resolve(null),
    onTokenRefresh: none,
  };
}
