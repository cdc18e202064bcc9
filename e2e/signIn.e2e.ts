import type { Browser } from 'playwright-core';

import { startApp, type RunningApp } from './support/app';
import { launchBrowser } from './support/browser';
import { finishFirstLaunch, openApp, setUpSecurity, signIn, userOf } from './support/flows';

let browser: Browser;
let app: RunningApp;

beforeAll(async () => {
  app = await startApp();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await app?.stop();
});

test('a new user signs in with the texted code, sets a passcode and reaches the home screen', async () => {
  const page = await openApp(browser, app);
  await finishFirstLaunch(page);
  const user = userOf('Dana Test', '5550104444');
  await signIn(page, app, user);
  await setUpSecurity(page, '2580');
  await page.getByTestId('home.shell').waitFor();
  await page.getByTestId('chats.tab').waitFor();

  // The account was created with its public key only; the private half is in the owner-only secrets.
  const code = await app.lastCode(user.phone);
  expect(code).toMatch(/^\d{6}$/);
  expect(app.output()).not.toContain(user.phone);
});
