/** @jest-environment node */
// The web push worker, run in a sandbox that plays the browser's worker
// globals: the windows it sees, the notifications it shows, the events it gets.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

const SOURCE = readFileSync(join(__dirname, '../../../public/firebase-messaging-sw.js'), 'utf8');
const ORIGIN = 'https://chat.example';

interface FakeWindow {
  url: string;
  visibilityState: 'visible' | 'hidden';
  posted: unknown[];
  focused: boolean;
  postMessage(m: unknown): void;
  focus(): Promise<FakeWindow>;
}

function windowAt(url: string, visibilityState: 'visible' | 'hidden'): FakeWindow {
  const w: FakeWindow = {
    url,
    visibilityState,
    posted: [],
    focused: false,
    postMessage: (m) => w.posted.push(JSON.parse(JSON.stringify(m))),
    focus: async () => {
      w.focused = true;
      return w;
    },
  };
  return w;
}

function worker(windows: FakeWindow[]) {
  const handlers: Record<string, (event: unknown) => void> = {};
  const shown: { title: string; options: Record<string, unknown> }[] = [];
  const openedWindows: string[] = [];
  const self = {
    location: new URL(`${ORIGIN}/firebase-messaging-sw.js`),
    addEventListener: (type: string, handler: (event: unknown) => void) => (handlers[type] = handler),
    skipWaiting: () => undefined,
    registration: { showNotification: async (title: string, options: Record<string, unknown>) => void shown.push({ title, options }) },
    clients: {
      matchAll: async () => windows,
      claim: async () => undefined,
      openWindow: async (url: string) => void openedWindows.push(url),
    },
  };
  runInNewContext(SOURCE, { self, URL });

  /** Fires an event and waits for the work it hands to waitUntil. */
  async function fire(type: string, event: Record<string, unknown>): Promise<void> {
    let work: Promise<unknown> = Promise.resolve();
    handlers[type]({ ...event, waitUntil: (p: Promise<unknown>) => (work = p) });
    await work;
  }
  const push = (payload: unknown) => fire('push', { data: { json: () => (typeof payload === 'string' ? JSON.parse(payload) : payload) } });
  const click = (index = 0) => {
    let closed = false;
    return fire('notificationclick', { notification: { data: shown[index].options.data, close: () => (closed = true) } }).then(() => closed);
  };
  return { push, click, shown, openedWindows };
}

const message = {
  from: '/topics/USERS',
  fcmMessageId: 'fcm-1',
  data: { title: 'Missed Call', body: 'plain', titleMultilang: 'Appel manqué', bodyMultilang: 'Ana vous a appelé', image: 'https://img.example/a.png' },
};

describe('web push worker', () => {
  test('with a window of the app visible, the message goes to it as a foreground message and nothing is shown', async () => {
    const visible = windowAt(`${ORIGIN}/`, 'visible');
    const hidden = windowAt(`${ORIGIN}/`, 'hidden');
    const w = worker([hidden, visible]);
    await w.push(message);
    expect(w.shown).toEqual([]);
    expect(visible.posted).toEqual([{ ...message, isFirebaseMessaging: true, messageType: 'push-received' }]);
    expect(hidden.posted).toEqual([]);
  });

  test.each([
    ["the texts in the user's language", message.data, { title: 'Appel manqué', body: 'Ana vous a appelé', image: 'https://img.example/a.png' }],
    ['the plain texts when there are no translated ones', { title: 'Call Ended', body: 'Ana' }, { title: 'Call Ended', body: 'Ana' }],
    ['no picture from a link that is not https', { title: 'x', body: 'y', image: 'http://img.example/a.png' }, { title: 'x', body: 'y' }],
  ])('with no window visible it shows %s', async (_, data, expected) => {
    const w = worker([windowAt(`${ORIGIN}/`, 'hidden')]);
    await w.push({ ...message, data });
    expect(w.shown).toHaveLength(1);
    const { title, options } = w.shown[0];
    expect({ title, body: options.body, ...(options.image ? { image: options.image } : {}) }).toEqual(expected);
  });

  test.each([
    // data, topic → title, body, tag: the sender first, as the page's own notices read
    [
      { title: 'You have new message(s)', titleMultilang: 'Neue Textnachricht', bodyMultilang: 'Ana', peerid: '+15550001' },
      '',
      'Ana',
      'Neue Textnachricht',
      'chat-+15550001',
    ],
    [{ title: 'Incoming Video Call...', titleMultilang: 'Videoanruf', bodyMultilang: 'Ana', peerid: '+15550001' }, '', 'Ana', 'Videoanruf', 'call-+15550001'],
    [{ title: 'New message in Group', titleMultilang: 'Wanderer', bodyMultilang: 'Neues Bild' }, '/topics/5550001166', 'Wanderer', 'Neues Bild', 'group-5550001166'],
    [{ title: 'Admin news', titleMultilang: 'Neuigkeiten', bodyMultilang: 'Heute' }, '/topics/USERS', 'Neuigkeiten', 'Heute', 'quorvanta'],
  ])('a hidden app shows %j named and tagged per chat', async (data, from, title, body, tag) => {
    const w = worker([windowAt(`${ORIGIN}/`, 'hidden')]);
    await w.push({ ...message, from, data });
    expect(w.shown.map((n) => ({ title: n.title, body: n.options.body, tag: n.options.tag }))).toEqual([{ title, body, tag }]);
  });

  test('a push without a readable payload shows nothing', async () => {
    const w = worker([]);
    await w.push('not json');
    expect(w.shown).toEqual([]);
  });

  test('a tap focuses the open app and hands it the message; with none open it opens the app', async () => {
    const app = windowAt(`${ORIGIN}/chat`, 'hidden');
    const running = worker([app]);
    await running.push(message);
    expect(await running.click()).toBe(true);
    expect(app.focused).toBe(true);
    expect(app.posted).toEqual([{ type: 'quorvanta-notification-opened', payload: { messageId: 'fcm-1', from: '/topics/USERS', data: message.data } }]);

    const closed = worker([]);
    await closed.push(message);
    await closed.click();
    expect(closed.openedWindows).toEqual(['/']);
  });
});
