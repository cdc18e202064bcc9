// The browser's notices, against a stand-in Notification API and document.
import { systemNotifications } from './systemNotifications.web';

class FakeNotification {
  static permission: NotificationPermission = 'default';
  static answer: NotificationPermission = 'granted';
  static requests = 0;
  static made: FakeNotification[] = [];
  static async requestPermission(): Promise<NotificationPermission> {
    FakeNotification.requests++;
    FakeNotification.permission = FakeNotification.answer;
    return FakeNotification.answer;
  }
  closed = false;
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.made.push(this);
  }
  close() {
    this.closed = true;
    this.onclose?.();
  }
}

const g = globalThis as Record<string, unknown>;
let focused = 0;
beforeEach(() => {
  FakeNotification.permission = 'default';
  FakeNotification.requests = 0;
  FakeNotification.made = [];
  focused = 0;
  g.Notification = FakeNotification;
  g.document = { visibilityState: 'visible' };
  g.focus = () => focused++;
});
afterEach(() => {
  delete g.Notification;
  delete g.document;
  delete g.focus;
});

test('the permission is asked once, only while unanswered, and a browser without the API says so', async () => {
  expect(systemNotifications.permission()).toBe('default');
  await expect(systemNotifications.requestPermission()).resolves.toBe('granted');
  await expect(systemNotifications.requestPermission()).resolves.toBe('granted');
  expect(FakeNotification.requests).toBe(1);
  delete g.Notification;
  expect(systemNotifications.permission()).toBe('unsupported');
  await expect(systemNotifications.requestPermission()).resolves.toBe('unsupported');
});

test('the page counts as hidden only when the document says so', () => {
  expect(systemNotifications.isHidden()).toBe(false);
  g.document = { visibilityState: 'hidden' };
  expect(systemNotifications.isHidden()).toBe(true);
});

test('a notice shows only when granted; one with the same tag replaces it; a click focuses the tab first', () => {
  const clicks: string[] = [];
  systemNotifications.show({ tag: 'chat-1', title: 'Ann', body: 'New text message' }, () => clicks.push('a'));
  expect(FakeNotification.made).toHaveLength(0);

  FakeNotification.permission = 'granted';
  systemNotifications.show({ tag: 'chat-1', title: 'Ann', body: 'New text message' }, () => clicks.push('first'));
  systemNotifications.show({ tag: 'chat-1', title: 'Ann', body: 'New image message' }, () => clicks.push('second'));
  systemNotifications.show({ tag: 'chat-2', title: 'Ben', body: 'New text message' }, () => clicks.push('ben'));
  const [first, second, ben] = FakeNotification.made;
  expect([first.closed, second.closed, ben.closed]).toEqual([true, false, false]);
  expect(second.title).toBe('Ann');
  expect(second.options).toMatchObject({ body: 'New image message', tag: 'chat-1' });

  second.onclick?.();
  expect(focused).toBe(1);
  expect(second.closed).toBe(true);
  expect(clicks).toEqual(['second']);

  systemNotifications.close('chat-2');
  expect(ben.closed).toBe(true);
});
