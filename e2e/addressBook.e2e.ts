// Three new web users who write nothing into the browser's storage themselves:
// everything they know of each other comes from the address book they fill in
// the app.
import type { Page } from 'playwright-core';

import { chatRow, nameAndCreate, openChatFromList, openChatWithNumber, postTextStatus, send, signedIn, statusRow, userOf, type User } from './support/flows';
import { useAppSession } from './support/session';

const session = useAppSession();

/** From an open one-to-one chat, saves the peer under `name` through the chat's menu. */
async function addToContacts(page: Page, publishedName: string, name: string): Promise<void> {
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Add to contacts' }).click();
  const field = page.getByRole('textbox', { name: 'Full name' });
  // Prefilled with the name the peer published; the user gives their own.
  await expect(field.inputValue()).resolves.toBe(publishedName);
  await field.fill(name);
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByTestId('contactEditor.page').waitFor({ state: 'detached' });
  // Saved: the menu offers it no more.
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Block' }).waitFor();
  await expect(page.getByRole('menuitem', { name: 'Add to contacts' }).count()).resolves.toBe(0);
  await page.keyboard.press('Escape');
  await page.getByRole('menuitem', { name: 'Block' }).waitFor({ state: 'detached' });
}

async function backHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByTestId('home.shell').waitFor();
}

async function choose(page: Page, people: User[]): Promise<void> {
  for (const person of people) await page.getByRole('checkbox', { name: new RegExp(person.name) }).click();
}

test('people saved through Add to contacts reach the group and broadcast pickers, the status tab, the notices and the sender lines', async () => {
  const ana = userOf('Ana', '5550911111');
  const bru = userOf('Bru', '5550912222');
  const cid = userOf('Cid', '5550913333');
  const bruPage = await signedIn(session.browser, session.app, bru);
  const cidPage = await signedIn(session.browser, session.app, cid);
  const anaPage = await signedIn(session.browser, session.app, ana);

  // With an empty address book the group picker has nobody to offer.
  await anaPage.getByRole('button', { name: 'More options' }).click();
  await anaPage.getByRole('menuitem', { name: 'New group' }).click();
  await anaPage.getByText('No results found', { exact: true }).waitFor();
  await anaPage.getByRole('button', { name: 'Back', exact: true }).click();

  // Ana writes to Bru and Cid by typed number and saves each under her own name for them.
  await openChatWithNumber(anaPage, bru);
  await send(anaPage, 'Hi Bru, Ana here');
  await addToContacts(anaPage, 'Bru', 'Bruno Saved');
  await backHome(anaPage);
  await openChatWithNumber(anaPage, cid);
  await send(anaPage, 'Hi Cid, Ana here');
  await addToContacts(anaPage, 'Cid', 'Cidra Saved');
  await backHome(anaPage);

  // The group picker now offers both, without a reload.
  await anaPage.getByRole('button', { name: 'More options' }).click();
  await anaPage.getByRole('menuitem', { name: 'New group' }).click();
  await choose(anaPage, [bru, cid]);
  await anaPage.getByRole('button', { name: 'Create group' }).click();
  await nameAndCreate(anaPage, 'group', 'Trail');

  // And the broadcast picker.
  await anaPage.getByRole('button', { name: 'More options' }).click();
  await anaPage.getByRole('menuitem', { name: 'New broadcast' }).click();
  await choose(anaPage, [bru, cid]);
  await anaPage.getByRole('button', { name: 'Create broadcast' }).click();
  await nameAndCreate(anaPage, 'broadcast', 'Neighbours');
  await chatRow(anaPage, 'Neighbours').waitFor();

  // Bru saves Ana from her chat request.
  await openChatFromList(bruPage, ana);
  await addToContacts(bruPage, 'Ana', 'Ana Saved');
  await backHome(bruPage);

  // Ana posts a status; Bru, who saved her, sees her ring under the name he gave.
  await anaPage.getByRole('tab', { name: 'Status' }).click();
  await postTextStatus(anaPage, 'Up on the ridge');
  await bruPage.getByRole('tab', { name: 'Status' }).click();
  const ring = statusRow(bruPage, 'Ana Saved');
  await ring.getByText('Ana Saved', { exact: true }).waitFor();
  // The ring's arcs are drawings without names: their ids say seen or new.
  await bruPage.getByTestId(`status.contact.${ana.phone}.ring.arc.new`).waitFor({ state: 'attached' });
  // Cid never saved Ana: her status does not reach him.
  await cidPage.getByRole('tab', { name: 'Status' }).click();
  await cidPage.getByText('No status updates from your contacts', { exact: true }).waitFor();

  // In the group, Bru's notice and sender line name Ana as he saved her; Cid's show her number.
  await anaPage.getByRole('tab', { name: 'Chats' }).click();
  await chatRow(anaPage, 'Trail').click();
  await anaPage.getByTestId('group.screen').waitFor();
  const line = 'Meet at the ridge at noon';
  const input = anaPage.getByRole('textbox', { name: 'Message', exact: true });
  await input.fill(line);
  await input.press('Enter');
  for (const [page, name] of [
    [bruPage, 'Ana Saved'],
    [cidPage, ana.phone],
  ] as const) {
    await page.getByRole('tab', { name: 'Chats' }).click();
    await chatRow(page, 'Trail').click();
    await page.getByTestId('group.screen').waitFor();
    await page.getByText(`${name} created this group`, { exact: true }).waitFor();
    // A message row is a container with no name of its own.
    const message = page.locator('[data-testid^="group.message."]', { hasText: line }).last();
    await message.getByText(name, { exact: true }).waitFor();
  }
});
