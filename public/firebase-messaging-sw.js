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
  } catch {
    return null;
  }
}

function text(value) {
  return typeof value === 'string' ? value : '';
}

// Pushes named after their sender: the page's notices read the same way, with
// the sender as the title and the kind of message ("New text message") below.
const SENDER_FIRST = ['You have new message(s)', 'Incoming Audio Call...', 'Incoming Video Call...'];
const CALL_TITLES = ['Incoming Audio Call...', 'Incoming Video Call...', 'Call Ended', 'Missed Call', 'Incoming Call ended'];

/** One notice per chat, group or call, as the page tags its own: a newer one replaces it. */
function tagOf(payload) {
  const data = payload.data || {};
  const title = text(data.title);
  const from = text(payload.from);
  const peer = text(data.peerid);
  if (title === 'You have new message(s)' && peer) return 'chat-' + peer;
  if (title === 'New message in Group') {
    const group = from.indexOf('/topics/') === 0 ? from.slice('/topics/'.length) : peer;
    if (group) return 'group-' + group;
  }
  if (CALL_TITLES.indexOf(title) >= 0 && peer) return 'call-' + peer;
  return 'quorvanta';
}

/** The title and body in the user's language, else the plain ones. */
function notificationOf(payload) {
  const data = payload.data || {};
  const shown = payload.notification || {};
  let title = text(data.titleMultilang) || text(data.title) || text(shown.title);
  let body = text(data.bodyMultilang) || text(data.body) || text(shown.body);
  if (SENDER_FIRST.indexOf(text(data.title)) >= 0 && body) {
    const kind = title;
    title = body;
    body = kind;
  }
  const options = {
    body: body,
    data: { payload: payload },
    tag: tagOf(payload),
    renotify: true,
  };
  const image = text(data.image) || text(shown.image);
  if (/^https:\/\//i.test(image)) options.image = image;
  return { title: title || self.location.hostname, options: options };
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
