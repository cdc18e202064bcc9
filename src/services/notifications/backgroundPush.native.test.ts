import { createMemoryLocalNotifications } from '../../platform/messaging/localNotifications.memory';
import { backgroundPushHandler } from './backgroundPush.native';

const message = (data: Record<string, string>) => ({ messageId: 'm1', data, sentTime: 1 });

test.each([
  [
    'a call that ended rings the missed-call sound',
    { title: 'Call Ended', titleMultilang: 'Appel terminé', bodyMultilang: 'Ana' },
    ['cancel', 'show:whistle2:Appel terminé'],
  ],
  [
    'an incoming call rings without cancelling first',
    { title: 'Incoming Video Call...', titleMultilang: 'Appel vidéo', bodyMultilang: 'Ana' },
    ['show:ringtone:Appel vidéo'],
  ],
  ['a chat message leaves it to the push service', { title: 'You have new message(s)', peerid: '+15550002' }, []],
])('in the background %s', async (_, data, log) => {
  const local = createMemoryLocalNotifications();
  await backgroundPushHandler(local)(message(data));
  expect(local.log).toEqual(log);
});
