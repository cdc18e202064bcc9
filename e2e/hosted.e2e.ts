// Sign-in and a one-to-one chat on the hosted platform's emulators (database
// and sign-in) with the hosted rules loaded, instead of the local backend.
import type { Browser } from 'playwright-core';

import { launchBrowser } from './support/browser';
import { openChatFromList, openChatWithNumber, send, signedIn, userOf } from './support/flows';
import { hostedUnavailable, startHostedApp } from './support/hosted';
import type { RunningApp } from './support/app';

const missing = hostedUnavailable();

if (missing) {
  console.log(`Skipping the hosted browser test: ${missing}.`);
  test.skip('sign-in and a one-to-one chat on the hosted emulators', () => {});
} else {
  let app: RunningApp | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    app = await startHostedApp();
    browser = await launchBrowser();
  }, 300_000);
  afterAll(async () => {
    await browser?.close();
    await app?.stop();
  });

  test('two users sign in by phone and exchange an encrypted message through the hosted database', async () => {
    const alice = userOf('Alice', '5550131111');
    const bob = userOf('Bob', '5550132222');
    const bobPage = await signedIn(browser!, app!, bob);
    const alicePage = await signedIn(browser!, app!, alice);

    await openChatWithNumber(alicePage, bob);
    const text = 'Hosted hello, the key is under the mat';
    await send(alicePage, text);

    await bobPage.getByRole('button', { name: /^Alice, \d+ unread messages?(,|$)/ }).waitFor();
    await openChatFromList(bobPage, alice);
    await bobPage.getByText(text, { exact: true }).waitFor();
  });
}
