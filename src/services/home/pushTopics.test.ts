import { createMemoryMessaging } from '../../platform/messaging/messaging.memory';
import type { Messaging } from '../../platform/messaging/messaging.types';
import { subscribeToNotification, unsubscribeToNotification } from './pushTopics';

const PHONE = '+15550100';

test('a device joins only the all-users topics, and leaves the phone topic an earlier version joined', async () => {
  const m = createMemoryMessaging();
  await m.subscribeToTopic('15550100');
  await subscribeToNotification(m, PHONE, 'web');
  expect([...m.topics]).toEqual(['USERS', 'USERS-WEB']);
});

describe('leaving the topics never fails its caller', () => {
  test.each([
    ['a phone', PHONE, ['15550100', 'USERS', 'USERS-IOS']],
    ['no phone', null, ['USERS', 'USERS-IOS']],
    ['an empty phone', '', ['USERS', 'USERS-IOS']],
  ] as const)('with %s it tries each topic, though every one fails', async (_name, phone, tried) => {
    const attempts: string[] = [];
    const failing: Messaging = {
      ...createMemoryMessaging(),
      unsubscribeFromTopic: async (topic) => {
        attempts.push(topic);
        throw Object.assign(new Error('offline'), { code: 'unavailable' });
      },
    };
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(unsubscribeToNotification(failing, phone, 'ios')).resolves.toBeUndefined();
    expect(attempts).toEqual(tried);
    expect(warn).toHaveBeenCalledWith('ERROR UNSUBSCRIBING NOTIFICATION: unavailable');
    warn.mockRestore();
  });
});

describe('joining the topics never fails its caller', () => {
  test.each([
    ['the first shared topic fails', 'USERS', ['USERS-WEB']],
    ['the platform topic fails', 'USERS-WEB', ['USERS']],
    ['leaving the phone topic fails', '15550100', ['USERS', 'USERS-WEB']],
  ])('when %s, the rest are still joined', async (_name, broken, joined) => {
    const m = createMemoryMessaging();
    const refuse = async (topic: string, go: (t: string) => Promise<void>) => {
      if (topic === broken) throw Object.assign(new Error('offline'), { code: 'unavailable' });
      return go(topic);
    };
    const flaky: Messaging = {
      ...m,
      subscribeToTopic: (topic) => refuse(topic, (t) => m.subscribeToTopic(t)),
      unsubscribeFromTopic: (topic) => refuse(topic, (t) => m.unsubscribeFromTopic(t)),
    };
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(subscribeToNotification(flaky, PHONE, 'web')).resolves.toBeUndefined();
    expect([...m.topics]).toEqual(joined);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^ERROR (UN)?SUBSCRIBING NOTIFICATION: unavailable$/));
    warn.mockRestore();
  });
});
