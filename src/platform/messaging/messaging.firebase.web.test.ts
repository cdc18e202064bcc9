/** @jest-environment node */
import { initializeApp } from 'firebase/app';
import { createMemoryDatabase } from '../database/memory';
import { getDocs, collection } from '../database';
import { createFirebaseMessaging, fromPayload } from './messaging.firebase.web';
import { TOPIC_REQUESTS } from './messaging.firebase.topics';

describe('web push adapter', () => {
  const app = initializeApp({ projectId: 'demo-web-push', apiKey: 'k', appId: '1:1:web:1', messagingSenderId: '1' }, 'web-push-test');

  test.each([
    ['nobody is signed in', null, 'unauthenticated'],
    ['the browser cannot receive pushes (as here, with no service worker)', '+15550001111', 'unavailable'],
  ])('when %s, a token or a topic change is refused and no request is written', async (_, phone, code) => {
    const database = createMemoryDatabase();
    const messaging = createFirebaseMessaging({ app, database, currentPhone: () => phone, vapidKey: 'v' });
    await expect(messaging.getToken()).rejects.toMatchObject({ code });
    await expect(messaging.subscribeToTopic('USERS')).rejects.toMatchObject({ code });
    expect((await getDocs(collection(database, TOPIC_REQUESTS))).size).toBe(0);
  });

  test('the start’s permission request never prompts: it reports what the user already answered', async () => {
    const asked: string[] = [];
    const notification = { permission: 'default', requestPermission: async () => (asked.push('ask'), 'granted') };
    Object.assign(globalThis, { Notification: notification });
    try {
      const messaging = createFirebaseMessaging({ app, database: createMemoryDatabase(), currentPhone: () => '+15550001111', vapidKey: 'v' });
      await expect(messaging.requestPermission()).resolves.toBe('denied');
      notification.permission = 'granted';
      await expect(messaging.requestPermission()).resolves.toBe('granted');
      expect(asked).toEqual([]);
    } finally {
      delete (globalThis as { Notification?: unknown }).Notification;
    }
  });

  test('leaving a topic before notifications are allowed neither asks for them nor writes a request', async () => {
    const asked: string[] = [];
    const notification = { permission: 'default', requestPermission: async () => (asked.push('ask'), 'denied') };
    Object.assign(globalThis, { Notification: notification });
    try {
      const database = createMemoryDatabase();
      const messaging = createFirebaseMessaging({ app, database, currentPhone: () => '+15550001111', vapidKey: 'v' });
      await messaging.unsubscribeFromTopic('USERS');
      expect(asked).toEqual([]);
      expect((await getDocs(collection(database, TOPIC_REQUESTS))).size).toBe(0);
      const signedOut = createFirebaseMessaging({ app, database, currentPhone: () => null, vapidKey: 'v' });
      await expect(signedOut.unsubscribeFromTopic('USERS')).rejects.toMatchObject({ code: 'unauthenticated' });
      notification.permission = 'granted';
      // Allowed: a token is needed, which this browser cannot give.
      await expect(messaging.unsubscribeFromTopic('USERS')).rejects.toMatchObject({ code: 'unavailable' });
    } finally {
      delete (globalThis as { Notification?: unknown }).Notification;
    }
  });

  test('a pushed payload keeps its id, sender and text data', () => {
    expect(fromPayload({ messageId: 'fcm-1', from: '/topics/USERS', data: { title: 'Missed Call', peerid: '+1' } } as never, 5)).toEqual({
      messageId: 'fcm-1',
      from: '/topics/USERS',
      data: { title: 'Missed Call', peerid: '+1' },
      sentTime: 5,
    });
    const a = fromPayload({ data: { title: 'x' } } as never, 5);
    const b = fromPayload({ data: { title: 'x' } } as never, 5);
    // Without an id each still counts as its own message.
    expect(a.messageId).not.toBe(b.messageId);
    expect(a).not.toHaveProperty('from');
  });
});
