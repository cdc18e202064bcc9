import { resolve } from 'node:path';
import type { Page } from 'playwright-core';

import { doc, setDoc, updateDoc } from '../src/platform/database';
import { client, signIn as apiSignIn } from '../backend/test/support/harness';
import { chatRow, menuEntry, signedIn, userOf, type User } from './support/flows';
import { useAppSession } from './support/session';

const session = useAppSession();
const photo = resolve(__dirname, '../assets/images/splash.jpeg');

// A message row is a container with no name of its own.
const row = (page: Page, text: string) => page.locator('[data-testid^="group.message."]', { hasText: text }).last();

async function openGroup(page: Page, name: string): Promise<void> {
  await chatRow(page, name).click();
  await page.getByTestId('group.screen').waitFor();
}

async function sendText(page: Page, text: string): Promise<void> {
  const input = page.getByRole('textbox', { name: 'Message', exact: true });
  await input.fill(text);
  await input.press('Enter');
  await row(page, text).waitFor();
}

/** What the creation screen writes: the group, its creation notice and the members-added notice. */
async function createGroup(url: string, creator: User, members: User[], t: number) {
  const token = await apiSignIn(url.replace(/\/$/, ''), creator.phone);
  const db = client(`${url.replace(/^http/, 'ws').replace(/\/$/, '')}/ws`, token);
  const id = `${creator.phone}--${t}`;
  const everyone = [...members.map((m) => m.phone), creator.phone];
  const keys = Object.fromEntries(
    everyone.flatMap((p) => [
      [p, t],
      [`${p}-joinedOn`, t],
    ]),
  );
  await setDoc(doc(db, 'groups', id), {
    id,
    name: 'Trail crew',
    description: '',
    type: 'Both User & Admin Messages Allowed',
    createdby: creator.phone,
    createdon: t,
    photourl: null,
    iDfltrd: id.replace(/-/g, '').slice(1),
    istypingID: '',
    latesttimestamp: t,
    memberslist: everyone,
    adminlist: [creator.phone],
    ...keys,
  });
  const notice = (at: number, type: string, list: string[]) =>
    setDoc(doc(db, 'groups', id, 'groupChats', `${at}--${creator.phone}`), { content: '', list, timestamp: at, sendby: creator.phone, isDeleted: false, type });
  await notice(
    t,
    'createdgroup',
    members.map((m) => m.phone),
  );
  await notice(t + 1000, 'addeduser', everyone);
  return { id, db, close: () => db.close() };
}

test('three members share a group live: text, a photo, a quoted reply, the administrators-only bar and a delete for everyone', async () => {
  const ana = userOf('Ana', '5550701111');
  const bru = userOf('Bru', '5550702222');
  const cid = userOf('Cid', '5550703333');
  const anaPage = await signedIn(session.browser, session.app, ana, [bru, cid]);
  const bruPage = await signedIn(session.browser, session.app, bru, [ana]);
  const cidPage = await signedIn(session.browser, session.app, cid, [ana]);

  const group = await createGroup(session.app.url, ana, [bru, cid], Date.now() - 60_000);
  try {
    for (const page of [anaPage, bruPage, cidPage]) await openGroup(page, 'Trail crew');
    await anaPage.getByText('You created this group').waitFor();
    await bruPage.getByText('Admin added you and 2 members').waitFor();

    // Ana writes; Bru and Cid see it live under her phone-book name.
    const hello = 'Meet at the north gate at seven';
    await sendText(anaPage, hello);
    for (const page of [bruPage, cidPage]) {
      await row(page, hello).waitFor();
      await row(page, hello).getByText('Ana', { exact: true }).waitFor();
    }

    // A photo goes to the group's plain storage and shows on the others' screens.
    await anaPage.getByRole('button', { name: 'Attach', exact: true }).click();
    await anaPage.getByRole('button', { name: 'Image', exact: true }).click();
    const [chooser] = await Promise.all([anaPage.waitForEvent('filechooser'), anaPage.getByRole('button', { name: 'Gallery', exact: true }).click()]);
    await chooser.setFiles(photo);
    await anaPage.getByRole('button', { name: 'Send', exact: true }).click();
    await anaPage.getByTestId('group.screen').waitFor();
    for (const page of [bruPage, cidPage]) await page.locator('[data-testid^="chat.bubble.image."]').first().waitFor();

    // Bru swipes Ana's message to answer it; everyone sees the quote above his reply.
    const box = (await row(bruPage, hello).boundingBox())!;
    const y = box.y + box.height / 2;
    await bruPage.mouse.move(box.x + 20, y);
    await bruPage.mouse.down();
    for (let dx = 20; dx <= 200; dx += 10) await bruPage.mouse.move(box.x + dx, y);
    await bruPage.mouse.up();
    // The reply strip is a plain region without a name.
    await bruPage.getByTestId('group.reply.strip').waitFor();
    const answer = 'On my way, bringing the map';
    await sendText(bruPage, answer);
    await bruPage.getByTestId('group.reply.strip').waitFor({ state: 'detached' });
    for (const page of [anaPage, cidPage]) {
      await row(page, answer).waitFor();
      await row(page, answer).locator('[data-testid^="chat.message.quote."]', { hasText: hello }).waitFor();
    }

    // Once only administrators may send, Cid's composer gives way to the notice bar; Ana keeps hers.
    await updateDoc(doc(group.db, 'groups', group.id), { type: 'Only Admin Messages Allowed' });
    await cidPage.getByTestId('group.onlyAdmins').getByText('Only admins can send messages to this group').waitFor();
    const composer = (page: Page) => page.getByRole('textbox', { name: 'Message', exact: true });
    await expect(composer(cidPage).count()).resolves.toBe(0);
    await expect(composer(anaPage).count()).resolves.toBe(1);

    // Ana deletes her message for everyone: it turns into the deleted line on every screen.
    await row(anaPage, hello).getByText(hello, { exact: true }).first().click({ delay: 700 });
    await menuEntry(anaPage, 'Delete for everyone');
    for (const page of [anaPage, bruPage, cidPage]) {
      await page.locator('[data-testid^="group.message.deleted."]').first().waitFor();
      // Bru's reply keeps its quote; the message itself shows no text any more.
      await page.locator('[data-testid^="chat.message.text."]', { hasText: hello }).waitFor({ state: 'detached' });
    }
  } finally {
    group.close();
  }
});
