import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { messageRow, openChatFromList, openChatWithNumber, send, signedIn, userOf } from './support/flows';
import { useAppSession } from './support/session';

const session = useAppSession();

/** A swipe from the start edge answers a message. */
async function swipeToReply(page: Page, text: string): Promise<void> {
  const box = (await messageRow(page, text).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 20, y);
  await page.mouse.down();
  for (let dx = 20; dx <= 200; dx += 10) await page.mouse.move(box.x + dx, y);
  await page.mouse.up();
  // The reply strip is a plain region without a name.
  await page.getByTestId('chat.reply.strip').waitFor();
}

test('two users exchange encrypted messages live, with a quoted reply and read ticks', async () => {
  const alice = userOf('Alice', '5550101111');
  const bob = userOf('Bob', '5550102222');
  const bobPage = await signedIn(session.browser, session.app, bob);
  const alicePage = await signedIn(session.browser, session.app, alice);

  await openChatWithNumber(alicePage, bob);
  // The app bar's title is a plain text, not a heading: its id tells it from a message saying the same.
  await expect(alicePage.getByTestId('chat.title').innerText()).resolves.toContain('Bob');
  const first = 'Hello Bob & friends, the key is under the mat';
  await send(alicePage, first);

  // Bob, online on his home and new to Alice, gets the chat live in his list with its unread badge;
  // Alice's tick stays "sent" while he has not opened it.
  const row = bobPage.getByRole('button', { name: /^Alice, 1 unread message(,|$)/ });
  await row.waitFor();
  await row.getByText('1', { exact: true }).waitFor();
  // A tick is an icon named by its state, with no role to find it by.
  const tick = '[data-testid^="chat.bubble.tick."]';
  const firstTick = alicePage
    .locator('[data-testid^="chat.message."]', { hasText: first, has: alicePage.locator(tick) })
    .last()
    .locator(tick);
  await firstTick.and(alicePage.locator('[aria-label="sent"]')).waitFor();

  // Opening the chat shows him the decrypted message and turns Alice's tick to "seen".
  await openChatFromList(bobPage, alice);
  await bobPage.getByText(first, { exact: true }).waitFor();
  await firstTick.and(alicePage.locator('[aria-label="seen"]')).waitFor();
  // A first message from someone new comes as a chat request.
  await bobPage.getByRole('button', { name: 'Accept', exact: true }).click();

  const answer = 'Got it, thanks Alice';
  await swipeToReply(bobPage, first);
  await send(bobPage, answer);
  // Alice sees the reply with its quote, and her own message marked seen.
  await alicePage.getByText(answer, { exact: true }).waitFor();
  await expect(alicePage.getByText(first, { exact: true }).count()).resolves.toBeGreaterThanOrEqual(2);
  await alicePage.locator('[data-testid^="chat.bubble.tick."][aria-label="seen"]').first().waitFor();

  // Nothing readable reached the database.
  const db = new Database(join(session.app.dataDir, 'backend.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const rows = db.prepare('SELECT data FROM docs').all() as Array<{ data: string }>;
    const all = rows.map((r) => r.data).join('\n');
    expect(all).toContain('"from"');
    for (const text of [first, answer, 'key is under', 'thanks Alice']) expect(all).not.toContain(text);
  } finally {
    db.close();
  }
});
