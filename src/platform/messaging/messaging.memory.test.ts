import { createMemoryMessaging } from './messaging.memory';

test('memory messaging holds messages until a listener comes, and hands each on once', async () => {
  const messaging = createMemoryMessaging();
  await messaging.subscribeToTopic('USERS');
  expect([...messaging.topics]).toEqual(['USERS']);
  const early = messaging.deliver({ title: 'Missed Call' });
  const got: string[] = [];
  messaging.onMessage((m) => got.push(m.data.title));
  messaging.deliver({ title: 'You have new message(s)' });
  expect(got).toEqual(['Missed Call', 'You have new message(s)']);
  expect(early.messageId).not.toBe('');
  expect(await messaging.getToken()).toBe(await messaging.getToken());
});
