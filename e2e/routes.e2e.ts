// Pages with a stable identity have an address: the location bar shows it, a
// reload opens the page again once the user is in, and the browser's back and
// forward move through the stack. An address the user may not see opens the home.
import { openChatWithNumber, send, signedIn, userOf } from './support/flows';
import { useAppSession } from './support/session';

const session = useAppSession();

test('a chat has its own URL: a reload restores it, back returns home, and a foreign group URL opens the home with a message', async () => {
  const cara = userOf('Cara', '5550911111');
  const dan = userOf('Dan', '5550912222');
  await signedIn(session.browser, session.app, dan);
  const page = await signedIn(session.browser, session.app, cara);
  const home = page.url();

  await openChatWithNumber(page, dan);
  await send(page, 'Meet at the station');
  expect(new URL(page.url()).pathname).toBe(`/chat/${encodeURIComponent(dan.phone)}`);

  await page.reload();
  await page.getByTestId('chat.screen').waitFor();
  await expect(page.getByTestId('chat.title').innerText()).resolves.toContain('Dan');
  await page.getByText('Meet at the station', { exact: true }).waitFor();

  // Back from the restored chat: the home, at the home's address.
  await page.goBack();
  await page.getByTestId('home.shell').waitFor();
  await page.getByTestId('chat.screen').waitFor({ state: 'detached' });
  expect(new URL(page.url()).pathname).toBe(new URL(home).pathname);

  // A page the app closes itself steps the history back too: back then leaves nothing open.
  await openChatWithNumber(page, dan);
  expect(new URL(page.url()).pathname).toBe(`/chat/${encodeURIComponent(dan.phone)}`);
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByTestId('chat.screen').waitFor({ state: 'detached' });
  await page.waitForFunction((path) => window.location.pathname === path, new URL(home).pathname);

  // A group Cara is not in (or that does not exist) is not shown.
  await page.goto(new URL('/group/not-a-group-of-hers', home).toString());
  await page.getByText('This page is not available to you.').waitFor();
  await page.getByTestId('home.shell').waitFor();
  expect(await page.getByTestId('chat.screen').count()).toBe(0);
});
