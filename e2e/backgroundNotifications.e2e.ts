// A tab in the background: a message from a contact becomes one system
// notification, named by the saved contact and without the message's text;
// a click on it opens the chat. A visible tab shows its card and none.
import type { Page } from 'playwright-core';

import { chatRow, openChatWithNumber, send, signedIn, userOf } from './support/flows';
import { useAppSession } from './support/session';

const session = useAppSession();

interface Recorded {
  title: string;
  body: string;
  tag: string;
}

declare global {
  interface Window {
    recordedNotices: (Recorded & { onclick: (() => void) | null })[];
    setPageHidden: (hidden: boolean) => void;
  }
}

/**
 * Runs before the app: the page's visibility is the test's to set, and each
 * `new Notification(...)` is recorded (and clickable) in place of being shown.
 */
function backgroundRig(): void {
  let hidden = false;
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  window.setPageHidden = (next) => {
    hidden = next;
    document.dispatchEvent(new Event('visibilitychange'));
  };
  const Real = window.Notification;
  window.recordedNotices = [];
  function Recording(title: string, options?: NotificationOptions) {
    const notice = { title, body: options?.body ?? '', tag: options?.tag ?? '', onclick: null, onclose: null, close: () => undefined };
    window.recordedNotices.push(notice);
    return notice;
  }
  Object.defineProperty(Recording, 'permission', { get: () => Real.permission });
  Object.assign(Recording, { requestPermission: () => Real.requestPermission() });
  Object.defineProperty(window, 'Notification', { configurable: true, writable: true, value: Recording });
}

const notices = (page: Page): Promise<Recorded[]> => page.evaluate(() => window.recordedNotices.map(({ title, body, tag }) => ({ title, body, tag })));

test('a message to a hidden tab is one notification with the saved name; its click opens the chat; a visible tab gets none', async () => {
  const alice = userOf('Alice', '5550601111');
  const bob = userOf('Bob', '5550602222');
  // Bob keeps Alice in his address book under a name of his own.
  const bobPage = await signedIn(session.browser, session.app, bob, [{ ...alice, name: 'Alice from work' }]);
  await bobPage.context().grantPermissions(['notifications']);
  await bobPage.context().addInitScript(backgroundRig);
  await bobPage.reload();
  await bobPage.getByTestId('home.shell').waitFor();
  // Allowed already: the strip does not offer it.
  await expect(bobPage.getByRole('button', { name: 'Turn on notifications' }).count()).resolves.toBe(0);

  const alicePage = await signedIn(session.browser, session.app, alice);
  await bobPage.evaluate(() => window.setPageHidden(true));
  await openChatWithNumber(alicePage, bob);
  const secret = 'The spare key is in the blue pot';
  await send(alicePage, secret);

  await bobPage.waitForFunction(() => window.recordedNotices.length > 0);
  // His chat list has the message too: the push and the data both arrived, and still one notification.
  await chatRow(bobPage, 'Alice').waitFor({ state: 'attached' });
  const [notice, ...more] = await notices(bobPage);
  expect(more).toEqual([]);
  expect(notice).toEqual({ title: 'Alice from work', body: 'New text message', tag: `chat-${alice.phone}` });
  expect(JSON.stringify(notice)).not.toContain('blue pot');

  await bobPage.evaluate(() => {
    window.setPageHidden(false);
    window.recordedNotices[0].onclick?.();
  });
  await bobPage.getByTestId('chat.screen').waitFor();
  await bobPage.getByText(secret, { exact: true }).waitFor();

  // Visible, back on the home: the next message is the in-app card, and no notification.
  await bobPage.getByRole('button', { name: 'Back', exact: true }).click();
  await bobPage.getByTestId('home.shell').waitFor();
  await send(alicePage, 'Are you there?');
  await bobPage.getByRole('alert').filter({ hasText: 'Alice' }).waitFor();
  await expect(notices(bobPage)).resolves.toHaveLength(1);
});
