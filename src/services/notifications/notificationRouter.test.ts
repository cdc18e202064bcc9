import { createMemoryLocalNotifications } from '../../platform/messaging/localNotifications.memory';
import { createMemoryMessaging } from '../../platform/messaging/messaging.memory';
import { NotificationRouter, type NotificationCard } from './notificationRouter';
import type { PushArrival } from './pushRouting';

const PEER = '+15550001111';
const OTHER = '+15550002222';
const GROUP = '15550001111166';
const PIC = 'https://cdn.example/p.png';

interface Seen {
  toasts: string[];
  cards: NotificationCard[];
  centre: number;
}

function rig(open: { peer?: string; group?: string } = {}, foreground = true) {
  const messaging = createMemoryMessaging();
  const local = createMemoryLocalNotifications();
  const seen: Seen = { toasts: [], cards: [], centre: 0 };
  const router = new NotificationRouter({
    messaging,
    local,
    openConversation: () => ({ peer: open.peer ?? '', group: open.group ?? '' }),
    isForeground: () => foreground,
    translate: (key) => `t:${key}`,
    toast: (text) => seen.toasts.push(text),
    showCard: (card) => seen.cards.push(card),
    openCentre: () => seen.centre++,
  });
  const stop = router.listen();
  return { messaging, local, seen, stop };
}

const payload = (title: string, extra: Record<string, string> = {}) => ({
  title,
  titleMultilang: `${title} (ml)`,
  bodyMultilang: 'body (ml)',
  image: PIC,
  ...extra,
});

/** What the user got, in one word. */
function outcome(r: ReturnType<typeof rig>): string {
  const { seen, local } = r;
  if (seen.toasts.length) return `toast ${seen.toasts.join()}`;
  if (seen.cards.length) return seen.cards[0].image ? 'card+picture' : 'card';
  if (seen.centre) return 'centre';
  if (local.shown) return `local ${local.shown.sound}`;
  return 'nothing';
}

async function play(title: string, arrival: PushArrival, open: { peer?: string; group?: string } = {}, extra: Record<string, string> = {}) {
  const r = rig(open, arrival !== 'background');
  const data = payload(title, extra);
  if (arrival === 'foreground' || arrival === 'background') r.messaging.deliver(data, extra.topic ? `/topics/${extra.topic}` : undefined);
  else r.messaging.openNotification({ messageId: 'm1', data, sentTime: 0 });
  await new Promise((res) => setImmediate(res));
  return r;
}

describe('push routing', () => {
  const table: [string, PushArrival, { peer?: string; group?: string }, Record<string, string>, string][] = [
    // title, arrival, open conversation, extra data → outcome
    ['Admin says hello', 'foreground', {}, {}, 'toast t:newnotifications'],
    ['Admin says hello', 'opened', {}, {}, 'centre'],
    ['Admin says hello', 'background', {}, {}, 'nothing'],
    ['You have new message(s)', 'foreground', { peer: PEER }, { peerid: PEER }, 'nothing'],
    ['You have new message(s)', 'foreground', { peer: OTHER }, { peerid: PEER }, 'card'],
    ['You have new message(s)', 'foreground', {}, { peerid: PEER }, 'card'],
    ['You have new message(s)', 'opened', {}, { peerid: PEER }, 'nothing'],
    ['You have new message(s)', 'background', {}, { peerid: PEER }, 'nothing'],
    ['New message in Group', 'foreground', {}, {}, 'card+picture'],
    ['New message in Group', 'foreground', { group: GROUP }, { topic: GROUP }, 'nothing'],
    ['New message in Group', 'foreground', { group: GROUP }, { peerid: GROUP }, 'nothing'],
    ['New message in Group', 'foreground', { group: 'another' }, { topic: GROUP }, 'card+picture'],
    ['Missed Call', 'foreground', { peer: PEER }, { peerid: PEER }, 'card+picture'],
    ['Missed Call', 'foreground', {}, { image: '' }, 'card'],
    ['Incoming Call ended', 'foreground', {}, {}, 'card+picture'],
    ['Incoming Audio Call...', 'foreground', {}, {}, 'local ringtone'],
    ['Incoming Video Call...', 'foreground', {}, {}, 'local ringtone'],
    ['Incoming Video Call...', 'background', {}, {}, 'local ringtone'],
    ['Incoming Video Call...', 'opened', {}, {}, 'nothing'],
    ['Call Ended', 'foreground', {}, {}, 'nothing'],
    ['Call Ended', 'background', {}, {}, 'local whistle2'],
    ['Missed Call', 'background', {}, {}, 'local whistle2'],
    ['Incoming Call ended', 'background', {}, {}, 'nothing'],
    ['New message in Group', 'background', {}, {}, 'nothing'],
  ];
  test.each(table)('%s, %s, open %j, %j → %s', async (title, arrival, open, extra, expected) => {
    const r = await play(title, arrival, open, extra);
    expect(outcome(r)).toBe(expected);
    r.stop();
  });

  test('a cold start from a general notice opens the centre; from a known title it does nothing', async () => {
    for (const [title, centre] of [
      ['Weekly news', 1],
      ['Missed Call', 0],
    ] as const) {
      const messaging = createMemoryMessaging({ initialNotification: { messageId: 'i', data: { title }, sentTime: 0 } });
      const local = createMemoryLocalNotifications();
      let opened = 0;
      const stop = new NotificationRouter({
        messaging,
        local,
        openConversation: () => ({ peer: '', group: '' }),
        isForeground: () => true,
        translate: (k) => k,
        toast: () => undefined,
        showCard: () => undefined,
        openCentre: () => opened++,
      }).listen();
      await new Promise((res) => setImmediate(res));
      expect([title, opened]).toEqual([title, centre]);
      expect(local.log).toEqual(['cancel']);
      stop();
    }
  });

  test('a tapped local notification of a general notice opens the centre', async () => {
    const r = rig({}, false);
    await r.local.show({ title: 'x', body: '', sound: 'ringtone', data: { title: 'Weekly news' } });
    r.local.tap();
    await new Promise((res) => setImmediate(res));
    expect(r.seen.centre).toBe(1);
  });

  test('the card shows the user-language texts, else the plain ones, never "null"', async () => {
    const r = rig();
    r.messaging.deliver({ title: 'You have new message(s)', titleMultilang: 'Neue Nachricht', bodyMultilang: 'von Ana', peerid: PEER });
    r.messaging.deliver({ title: 'You have new message(s)', body: 'plain body', peerid: PEER });
    r.messaging.deliver({ title: 'Missed Call', image: 'javascript:alert(1)' });
    await new Promise((res) => setImmediate(res));
    expect(r.seen.cards).toEqual([
      { title: 'Neue Nachricht', body: 'von Ana', image: null },
      { title: 'You have new message(s)', body: 'plain body', image: null },
      { title: 'Missed Call', body: '', image: null },
    ]);
  });

  test('each push first cancels the local notification on show; a call then rings with its texts', async () => {
    const r = rig();
    r.messaging.deliver({ title: 'Incoming Audio Call...', titleMultilang: 'Anruf', bodyMultilang: 'Ana ruft an' });
    await new Promise((res) => setImmediate(res));
    expect(r.local.shown).toMatchObject({ title: 'Anruf', body: 'Ana ruft an', sound: 'ringtone' });
    r.messaging.deliver({ title: 'Call Ended' });
    await new Promise((res) => setImmediate(res));
    expect(r.local.shown).toBeNull();
    expect(r.local.log).toEqual(['cancel', 'show:ringtone:Anruf', 'cancel']);
  });

  test('a notification that cannot be shown is reported, and the next push still works', async () => {
    const r = rig();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    r.local.failNextShow(new Error('no channel'));
    r.messaging.deliver({ title: 'Incoming Audio Call...' });
    await new Promise((res) => setImmediate(res));
    expect(warn).toHaveBeenCalledWith('ERROR DISPLAYING NOTIFICATION: Error');
    warn.mockRestore();
    r.messaging.deliver({ title: 'Incoming Video Call...' });
    await new Promise((res) => setImmediate(res));
    expect(r.local.shown?.title).toBe('Incoming Video Call...');
  });
});
