// A push that arrives while the page is hidden shows one system notice, named
// as the app names the sender, worded by the push's own text for the kind,
// and a click opens what it is about. A visible page keeps its cards.
import { createMemoryLocalNotifications } from '../../platform/messaging/localNotifications.memory';
import { createMemoryMessaging } from '../../platform/messaging/messaging.memory';
import { createMemorySystemNotifications } from '../../platform/notifications/systemNotifications.memory';
import type { SystemNotificationPermission } from '../../platform/notifications/systemNotifications.types';
import { personName, type NoticeTarget } from './backgroundNotice';
import { NotificationRouter, type NotificationCard } from './notificationRouter';

const ANN = '+15550101';
const ZED = '+15550199';
const GROUP = '15550101166';

const pushes = {
  message: { title: 'You have new message(s)', titleMultilang: 'New image message', bodyMultilang: 'Ann (published)', peerid: ANN },
  unknownSender: { title: 'You have new message(s)', titleMultilang: 'New text message', bodyMultilang: 'Zed', peerid: ZED },
  group: { title: 'New message in Group', titleMultilang: 'Hikers (push)', bodyMultilang: 'New text message', peerid: GROUP },
  audioCall: { title: 'Incoming Audio Call...', titleMultilang: 'New incoming audio call', bodyMultilang: 'Ann (published)', peerid: ANN },
  videoCall: { title: 'Incoming Video Call...', titleMultilang: 'New incoming video call', bodyMultilang: 'Ann (published)', peerid: ANN },
  callEnded: { title: 'Call Ended', titleMultilang: 'Call ended', bodyMultilang: 'Ann (published)', peerid: ANN },
  general: { title: 'Maintenance tonight', titleMultilang: 'Maintenance tonight', bodyMultilang: 'From 2 to 3' },
  noPeer: { title: 'You have new message(s)', titleMultilang: 'New text message' },
} satisfies Record<string, Record<string, string>>;

function rig(options: { hidden: boolean; permission?: SystemNotificationPermission; openPeer?: string }) {
  const messaging = createMemoryMessaging();
  const local = createMemoryLocalNotifications();
  const system = createMemorySystemNotifications({ hidden: options.hidden, permission: options.permission });
  const cards: NotificationCard[] = [];
  const opened: NoticeTarget[] = [];
  const router = new NotificationRouter({
    messaging,
    local,
    openConversation: () => ({ peer: options.openPeer ?? '', group: '' }),
    // The lifecycle says "in front" to show that the page's own visibility decides.
    isForeground: () => true,
    translate: (key) => key,
    toast: () => undefined,
    showCard: (card) => cards.push(card),
    openCentre: () => undefined,
    system,
    names: { person: (phone) => (phone === ANN ? 'Ann Saved' : null), group: (id) => (id === GROUP ? 'Hikers' : null) },
    openTarget: (target) => opened.push(target),
  });
  router.listen();
  return { messaging, local, system, cards, opened, router };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('a push while the page is hidden', () => {
  test.each([
    // push, the notice's tag, title and body
    ['message', 'chat-+15550101', 'Ann Saved', 'New image message'],
    ['unknownSender', 'chat-+15550199', 'Zed', 'New text message'],
    ['group', `group-${GROUP}`, 'Hikers', 'New text message'],
    ['audioCall', 'call-+15550101', 'Ann Saved', 'New incoming audio call'],
    ['videoCall', 'call-+15550101', 'Ann Saved', 'New incoming video call'],
  ] as const)('%s shows one notice, tagged %s, titled %s, reading %s', async (push, tag, title, body) => {
    const r = rig({ hidden: true });
    r.messaging.deliver(pushes[push]);
    await settle();
    expect(r.system.log).toEqual([{ tag, title, body }]);
    expect(r.cards).toEqual([]);
    expect(r.local.shown).toBeNull();
  });

  test.each([
    ['a general notice', pushes.general],
    ['a message push without its sender', pushes.noPeer],
  ])('%s shows no notice', async (_, data) => {
    const r = rig({ hidden: true });
    r.messaging.deliver(data);
    await settle();
    expect(r.system.log).toEqual([]);
  });

  test('a second message from the same chat replaces the first; another chat gets its own', async () => {
    const r = rig({ hidden: true });
    r.messaging.deliver(pushes.message);
    r.messaging.deliver({ ...pushes.message, titleMultilang: 'New video message' });
    r.messaging.deliver(pushes.unknownSender);
    await settle();
    expect(r.system.log).toHaveLength(3);
    expect([...r.system.onShow.keys()]).toEqual([`chat-${ANN}`, `chat-${ZED}`]);
    expect(r.system.onShow.get(`chat-${ANN}`)?.body).toBe('New video message');
  });

  test('the end of a call replaces its ringing notice', async () => {
    const r = rig({ hidden: true });
    r.messaging.deliver(pushes.audioCall);
    r.messaging.deliver(pushes.callEnded);
    await settle();
    expect([...r.system.onShow.values()]).toEqual([{ tag: `call-${ANN}`, title: 'Ann Saved', body: 'Call ended' }]);
  });

  test('even with the chat on the screen behind it, a hidden page shows the notice', async () => {
    const r = rig({ hidden: true, openPeer: ANN });
    r.messaging.deliver(pushes.message);
    await settle();
    expect(r.system.log).toHaveLength(1);
  });

  test('a click opens the chat, the group or the call the notice is about', async () => {
    const r = rig({ hidden: true });
    r.messaging.deliver(pushes.message);
    r.messaging.deliver(pushes.group);
    r.messaging.deliver(pushes.videoCall);
    await settle();
    r.system.click(`group-${GROUP}`);
    r.system.click(`chat-${ANN}`);
    r.system.click(`call-${ANN}`);
    expect(r.opened).toEqual([
      { kind: 'group', group: GROUP },
      { kind: 'chat', peer: ANN },
      { kind: 'call', peer: ANN },
    ]);
  });

  test('without the permission nothing is shown, and nothing falls back to a card', async () => {
    for (const permission of ['default', 'denied'] as const) {
      const r = rig({ hidden: true, permission });
      r.messaging.deliver(pushes.message);
      r.messaging.deliver(pushes.audioCall);
      await settle();
      expect(r.system.log).toEqual([]);
      expect(r.cards).toEqual([]);
      expect(r.local.shown).toBeNull();
    }
  });
});

describe('a push while the page is visible', () => {
  test('a message keeps its in-app card and shows no notice', async () => {
    const r = rig({ hidden: false });
    r.messaging.deliver(pushes.message);
    await settle();
    expect(r.system.log).toEqual([]);
    expect(r.cards).toEqual([{ title: 'New image message', body: 'Ann (published)', image: null }]);
  });

  test('the end of a call takes away the notice its ringing left while the page was hidden', async () => {
    const r = rig({ hidden: true });
    r.messaging.deliver(pushes.audioCall);
    r.messaging.deliver(pushes.message);
    await settle();
    r.system.hidden = false;
    r.messaging.deliver(pushes.callEnded);
    await settle();
    expect([...r.system.onShow.keys()]).toEqual([`chat-${ANN}`]);
  });

  test('an incoming call rings no notification over the incoming-call screen', async () => {
    const r = rig({ hidden: false });
    r.messaging.deliver(pushes.videoCall);
    await settle();
    expect(r.system.log).toEqual([]);
    expect(r.local.shown).toBeNull();
  });
});

describe('a tap on the push worker’s notice', () => {
  test.each([
    ['message', { kind: 'chat', peer: ANN }],
    ['group', { kind: 'group', group: GROUP }],
  ] as const)('of a %s opens it', async (push, target) => {
    const r = rig({ hidden: false });
    r.messaging.openNotification({ messageId: 'm1', data: pushes[push], sentTime: 0 });
    await settle();
    expect(r.opened).toEqual([target]);
  });
});

test('where the platform has no system notices, a push while away follows the phone’s rules', async () => {
  const r = rig({ hidden: true, permission: 'unsupported' });
  r.messaging.deliver(pushes.message);
  r.messaging.deliver(pushes.audioCall);
  await settle();
  expect(r.system.log).toEqual([]);
  // In front by the lifecycle: the message is a card and the call rings.
  expect(r.cards).toHaveLength(1);
  expect(r.local.shown?.sound).toBe('ringtone');
});

test.each([
  ['the alias first', 'Annie', 'Ann Saved', 'Ann', 'Annie'],
  ['the saved name before the published one', undefined, 'Ann Saved', 'Ann', 'Ann Saved'],
  ['the published name when nothing is saved', '', undefined, 'Ann', 'Ann'],
  ['nothing at all', undefined, undefined, 42, null],
])('a person is named by %s', (_, alias, saved, nickname, expected) => {
  expect(personName(alias, saved, nickname)).toBe(expected);
});
