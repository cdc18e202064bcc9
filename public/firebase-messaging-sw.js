/* Push service worker of the web app. Plain JS with no SDK: while a window of
 * the app is visible the message goes to it (the page's push listener takes
 * it as a foreground message); otherwise the worker shows the notification
 * from the message's data, and a tap focuses or opens the app. */
'use strict';

const OPENED_MESSAGE = 'quorvanta-notification-opened';

function windows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

function payloadOf(event) {
  if (!event.data) return null;
  try {
    return event.data.json();
  } catch (e) {
    return null;
  }
}

function text(value) {
  return typeof value === 'string' ? value : '';
}

/** The title and body in the user's language, else the plain ones. */
function notificationOf(payload) {
  const data = payload.data || {};
  const shown = payload.notification || {};
  const options = {
    body: text(data.bodyMultilang) || text(data.body) || text(shown.body),
    data: { payload: payload },
    tag: 'quorvanta',
    renotify: true,
  };
  const image = text(data.image) || text(shown.image);
  if (/^https:\/\//i.test(image)) options.image = image;
  return { title: text(data.titleMultilang) || text(data.title) || text(shown.title) || self.location.hostname, options: options };
}

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('push', (event) => {
  const payload = payloadOf(event);
  if (!payload) return;
  event.waitUntil(
    windows().then((list) => {
      const visible = list.filter((c) => c.visibilityState === 'visible');
      if (visible.length > 0) {
        // The shape the page's SDK listener reads as a foreground message.
        const message = Object.assign({}, payload, { isFirebaseMessaging: true, messageType: 'push-received' });
        for (const client of visible) client.postMessage(message);
        return undefined;
      }
      const n = notificationOf(payload);
      return self.registration.showNotification(n.title, n.options);
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const payload = (event.notification.data && event.notification.data.payload) || {};
  const opened = {
    type: OPENED_MESSAGE,
    payload: { messageId: text(payload.fcmMessageId), from: text(payload.from), data: payload.data || {} },
  };
  event.waitUntil(
    windows().then((list) => {
      // Only the app's own windows are listed; the one in view first.
      const app = list.find((c) => c.visibilityState === 'visible') || list[0];
      if (app) {
        app.postMessage(opened);
        return app.focus();
      }
      return self.clients.openWindow('/');
    }),
  );
});
