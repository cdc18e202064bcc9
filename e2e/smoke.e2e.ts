import type { Browser } from 'playwright-core';

import { launchBrowser } from './support/browser';
import { startApp, type RunningApp } from './support/app';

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

test('the web build opens and shows the app root', async () => {
  const page = await browser.newPage();
  await page.goto(app.url);
  await page.getByTestId('app.root').waitFor({ timeout: 30_000 });
});
