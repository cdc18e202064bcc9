import { resolve } from 'node:path';
import type { Page } from 'playwright-core';

import { client, signIn as apiSignIn, waitFor } from '../backend/test/support/harness';
import { doc, getDoc, setDoc } from '../src/platform/database';
import { SOCKET_PATH } from '../src/platform/database/local/protocol';
import { postTextStatus, signedIn, statusRow, userOf } from './support/flows';
import { useAppSession } from './support/session';

const session = useAppSession();
const photo = resolve(__dirname, '../assets/images/splash.jpeg');

async function openStatusTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Status' }).click();
  // The tab's page is a container without a name.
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
  await postTextStatus(annPage, 'Off to the hills');
  await annPage.getByText('Tap to view', { exact: true }).waitFor();
  await annPage.getByRole('button', { name: 'Add status' }).click();
  await annPage.getByRole('button', { name: /Image$/ }).click();
  const [chooser] = await Promise.all([annPage.waitForEvent('filechooser'), annPage.getByRole('button', { name: 'Gallery', exact: true }).click()]);
  await chooser.setFiles(photo);
  await annPage.getByRole('textbox', { name: 'Type a caption...' }).fill('The view');
  await annPage.getByRole('button', { name: 'Send', exact: true }).click();
  // The editor's page and the busy veil are containers without names.
  await annPage.getByTestId('status.compose.image').waitFor({ state: 'detached' });
  await annPage.getByTestId('status.veil').waitFor({ state: 'detached' });
  // The ring's arcs are drawings without names: their ids say seen or new.
  await annPage.locator('[data-testid="status.own.rings.arc.new"]').nth(1).waitFor({ state: 'attached' });

  // Ben sees Ann with a ring of two unseen arcs, and watches both items.
  await openStatusTab(benPage);
  const row = statusRow(benPage, 'Ann');
  await row.waitFor();
  await row.getByText('Ann', { exact: true }).waitFor();
  await benPage.screenshot({ path: '/tmp/shots-status/ben-tab.png' });
  await row.click();
  await benPage.getByText('Off to the hills', { exact: true }).waitFor();
  await benPage.screenshot({ path: '/tmp/shots-status/ben-text.png' });
  await benPage.getByRole('button', { name: 'Next', exact: true }).click();
  await benPage.getByText('The view', { exact: true }).waitFor();
  await benPage.screenshot({ path: '/tmp/shots-status/ben-photo.png' });
  await benPage.getByRole('button', { name: 'Next', exact: true }).click();
  await benPage.getByTestId('status.view').waitFor({ state: 'detached' });
  // The row's ring is refreshed after the story: both arcs seen.
  await benPage.locator(`[data-testid="status.contact.${ann.phone}.ring.arc.seen"]`).nth(1).waitFor({ state: 'attached' });

  // Ann's viewers sheet lists Ben by his phone-book name.
  const viewers = annPage.getByRole('button', { name: 'Viewers, 1', exact: true });
  await viewers.getByText('1', { exact: true }).waitFor();
  await viewers.click();
  // The sheet's rows are plain texts: the id holds the row's place in the list.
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
    await benPage.getByText('No status updates from your contacts', { exact: true }).waitFor();
    expect(await statusRow(benPage, 'Ann').count()).toBe(0);
    await waitFor(async () => !(await getDoc(doc(annDb, 'status', ann.phone))).exists());
  } finally {
    annDb.close();
  }
});
