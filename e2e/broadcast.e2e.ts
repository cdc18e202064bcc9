import Database from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';

import { chatRow, createFromMenu, menuEntry, messageRow, openChatFromList, signedIn, userOf } from './support/flows';
import { useAppSession } from './support/session';

const session = useAppSession();
const photo = resolve(__dirname, '../assets/images/splash.jpeg');

async function sendOnList(page: Page, text: string): Promise<void> {
  const input = page.getByRole('textbox', { name: 'Message', exact: true });
  await input.fill(text);
  await input.press('Enter');
  await page.getByText(text, { exact: true }).waitFor();
}

/** Every stored document's data, as one text. */
function storedDocuments(): string {
  const db = new Database(join(session.app.dataDir, 'backend.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('SELECT path, data FROM docs').all() as Array<{ path: string; data: string }>).map((r) => `${r.path} ${r.data}`).join('\n');
  } finally {
    db.close();
  }
}

test('a list made from the UI reaches each recipient sealed in their own chat; one who leaves gets no more', async () => {
  const ann = userOf('Ann', '5550701111');
  const ben = userOf('Ben', '5550702222');
  const cat = userOf('Cat', '5550703333');
  const benPage = await signedIn(session.browser, session.app, ben);
  const catPage = await signedIn(session.browser, session.app, cat);
  const annPage = await signedIn(session.browser, session.app, ann, [ben, cat]);

  // Ann creates the list with Ben and Cat.
  await createFromMenu(annPage, 'broadcast', [ben, cat], 'Neighbours');

  // A text and a photo go out.
  await chatRow(annPage, 'Neighbours').click();
  await annPage.getByTestId('broadcast.screen').waitFor();
  const first = 'Street party on Saturday';
  await sendOnList(annPage, first);
  await annPage.getByText('Sent to recipients: 2', { exact: true }).waitFor();
  await annPage.getByRole('button', { name: 'Attach', exact: true }).click();
  await annPage.getByRole('button', { name: 'Image', exact: true }).click();
  const [chooser] = await Promise.all([annPage.waitForEvent('filechooser'), annPage.getByRole('button', { name: 'Gallery', exact: true }).click()]);
  await chooser.setFiles(photo);
  await annPage.getByRole('button', { name: 'Send', exact: true }).click();
  await annPage.getByTestId('broadcast.screen').waitFor();
  // A bubble is a container with no name; its id says it holds a picture.
  await annPage.locator('[data-testid^="chat.bubble.image."]').first().waitFor();

  // Each recipient reads both in their chat with Ann.
  for (const page of [benPage, catPage]) {
    await openChatFromList(page, ann);
    await page.getByText(first, { exact: true }).waitFor();
    const picture = page.locator('[data-testid^="chat.bubble.image."]').first();
    await picture.waitFor();
    // The photo opened with the key inside the sealed content: the browser decoded it.
    const ts = (await picture.getAttribute('data-testid'))!.split('.').pop()!;
    await page.waitForFunction((id) => {
      const img = document.querySelector(`[data-testid="${id}"]`)?.querySelector('img');
      return !!img && img.complete && img.naturalWidth > 0;
    }, `chat.bubble.picture.${ts}`);
  }

  // Nothing readable of the text sits in either recipient's chat.
  const chats = storedDocuments()
    .split('\n')
    .filter((line) => line.startsWith('messages/'));
  expect(chats.some((line) => line.includes('"isbroadcast":true'))).toBe(true);
  for (const line of chats) expect(line).not.toContain(first);
  // Storage holds the photo sealed: no stored file starts as a JPEG.
  for (const name of readdirSync(join(session.app.dataDir, 'files'))) {
    expect(
      readFileSync(join(session.app.dataDir, 'files', name))
        .subarray(0, 3)
        .equals(Buffer.from([0xff, 0xd8, 0xff])),
    ).toBe(false);
  }

  // Cat leaves the list from her chat.
  await messageRow(catPage, first).getByText(first, { exact: true }).click({ delay: 700 });
  await menuEntry(catPage, 'Block this broadcast');
  await catPage.getByText('You will no longer receive messages from this broadcast', { exact: true }).waitFor();

  // Ann's list now counts one recipient; her next message reaches Ben only.
  await annPage.getByRole('button', { name: 'Back', exact: true }).click();
  await annPage.getByRole('button', { name: 'Neighbours, 1 recipients', exact: true }).click();
  await annPage.getByTestId('broadcast.screen').waitFor();
  const second = 'Bring a chair';
  await sendOnList(annPage, second);
  await annPage.getByText('Sent to recipients: 1', { exact: true }).waitFor();
  await benPage.getByText(second, { exact: true }).waitFor();
  await catPage.getByText(first, { exact: true }).waitFor();
  expect(await catPage.getByText(second, { exact: true }).count()).toBe(0);
});
