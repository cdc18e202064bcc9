import { resolve } from 'node:path';
import type { Page } from 'playwright-core';

import { client, signIn as apiSignIn, waitFor } from '../backend/test/support/harness';
import { doc, getDoc, setDoc } from '../src/platform/database';
import { SOCKET_PATH } from '../src/platform/database/local/protocol';
import { signedIn, userOf } from './support/flows';
import { useAppSession } from './support/session';

const session = useAppSession();
const photo = resolve(__dirname, '../assets/images/splash.jpeg');

async function openStatusTab(page: Page): Promise<void> {
  await page.getByTestId('home.tabs.status').click();
  await page.getByTestId('status.tab').waitFor();
}

test('a text and a photo status reach a contact, who watches both and shows in the viewers; an expired status goes', async () => {
  const ann = userOf('Ann', '5550801111');
  const ben = userOf('Ben', '5550802222');
  const annPage = await signedIn(session.browser, session.app, ann, [ben]);
  const benPage = await signedIn(session.browser, session.app, ben, [ann]);
  // A post is shown to the registered contacts its publisher's app has matched; Ben
  // joined after Ann's app last matched its contacts, so Ann's next launch finds him.
  await annPage.reload();
  await annPage.getByTestId('home.shell').waitFor();

  // Ann posts a text status, then a photo status.
  await openStatusTab(annPage);
  await annPage.getByTestId('status.own').click();
  await annPage.getByTestId('status.add.text').click();
  await annPage.getByTestId('status.text.input').fill('Off to the hills');
  await annPage.getByTestId('status.text.send').click();
  await annPage.getByTestId('status.text').waitFor({ state: 'detached' });
  await annPage.getByText('Tap to view', { exact: true }).waitFor();
  await annPage.getByTestId('status.own.add').click();
  await annPage.getByTestId('status.add.image').click();
  const [chooser] = await Promise.all([annPage.waitForEvent('filechooser'), annPage.getByTestId('status.compose.gallery').click()]);
  await chooser.setFiles(photo);
  await annPage.getByTestId('status.compose.caption').fill('The view');
  await annPage.getByTestId('picker.send').click();
  await annPage.getByTestId('status.compose.image').waitFor({ state: 'detached' });
  await annPage.getByTestId('status.veil').waitFor({ state: 'detached' });
  await annPage.locator('[data-testid="status.own.rings.arc.new"]').nth(1).waitFor({ state: 'attached' });

  // Ben sees Ann with a ring of two unseen arcs, and watches both items.
  await openStatusTab(benPage);
  const row = benPage.getByTestId(`status.contact.${ann.phone}`);
  await row.waitFor();
  await row.getByText('Ann', { exact: true }).waitFor();
  await benPage.screenshot({ path: '/tmp/shots-status/ben-tab.png' });
  await row.click();
  await benPage.getByText('Off to the hills', { exact: true }).waitFor();
  await benPage.screenshot({ path: '/tmp/shots-status/ben-text.png' });
  await benPage.getByTestId('status.view.next').click();
  await benPage.getByText('The view', { exact: true }).waitFor();
  await benPage.screenshot({ path: '/tmp/shots-status/ben-photo.png' });
  await benPage.getByTestId('status.view.next').click();
  await benPage.getByTestId('status.view').waitFor({ state: 'detached' });
  // The row's ring is refreshed after the story: both arcs seen.
  await benPage.locator(`[data-testid="status.contact.${ann.phone}.ring.arc.seen"]`).nth(1).waitFor({ state: 'attached' });

  // Ann's viewers sheet lists Ben by his phone-book name.
  await annPage.getByTestId('status.own.viewers.count').filter({ hasText: '1' }).waitFor();
  await annPage.getByTestId('status.own.viewers').click();
  await annPage.getByTestId('status.viewers.0.name').filter({ hasText: 'Ben' }).waitFor();
  await annPage.screenshot({ path: '/tmp/shots-status/ann-viewers.png' });

  // Once Ann's status has passed its time, the next launch of Ben's app clears it away.
  const url = session.app.url.replace(/\/$/, '');
  const annDb = client(`${url.replace(/^http/, 'ws')}${SOCKET_PATH}`, await apiSignIn(url, ann.phone));
  try {
    await setDoc(doc(annDb, 'status', ann.phone), { expiringOn: Date.now() - 1000 }, { merge: true });
    await benPage.reload();
    await benPage.getByTestId('home.shell').waitFor();
    await openStatusTab(benPage);
    await benPage.getByTestId('status.none').waitFor();
    expect(await benPage.getByTestId(`status.contact.${ann.phone}`).count()).toBe(0);
    await waitFor(async () => !(await getDoc(doc(annDb, 'status', ann.phone))).exists());
  } finally {
    annDb.close();
  }
});
