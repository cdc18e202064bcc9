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
    await expect(messaging.unsubscribeFromTopic('USERS-WEB')).rejects.toMatchObject({ code });
    expect((await getDocs(collection(database, TOPIC_REQUESTS))).size).toBe(0);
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
