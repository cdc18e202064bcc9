// The screens a user is left on, as a keyboard and screen-reader user meets
// them: what Tab reaches, what every field is called, and the group page of a
// member who was just removed.
import type { Page } from 'playwright-core';

import { chatRow, confirmWith, createFromMenu, openApp, reachSignIn, setUpSecurity, signedIn, userOf, type User } from './support/flows';
import { useAppSession } from './support/session';

const session = useAppSession();

/** The text fields shown now (hidden and inert pages are left out) that have no accessible name. */
async function unnamedFields(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  return tree.split('\n').filter((line) => /^\s*- (textbox|searchbox|combobox|spinbutton)(\s*\[[^\]]*\])?:?\s*$/.test(line));
}

async function signInByHand(page: Page, user: User): Promise<void> {
  await reachSignIn(page);
  expect(await unnamedFields(page)).toEqual([]);
  await page.getByRole('textbox', { name: 'Your name' }).fill(user.name);
  await page.getByRole('textbox', { name: 'Mobile number' }).fill(user.national);
  await page.getByRole('button', { name: 'Send code' }).click();
  const codeField = page.getByRole('textbox', { name: '6-digit code' });
  await codeField.waitFor();
  expect(await unnamedFields(page)).toEqual([]);
  const code = await session.app.lastCode(user.phone);
  await codeField.fill(code);
  await page.getByRole('button', { name: 'Verify' }).click();
  await setUpSecurity(page, '1357');
  await page.getByTestId('home.shell').waitFor();
}

test('every field has a name; Tab stays on the tab page shown and never slides the tab bar', async () => {
  const page = await openApp(session.browser, session.app);
  await signInByHand(page, userOf('Kai', '5550501111'));
  expect(await unnamedFields(page)).toEqual([]);

  const chatsTab = page.getByRole('tab', { name: 'Chats' });
  const before = await chatsTab.boundingBox();
  const width = page.viewportSize()!.width;
  const reached: string[] = [];
  await page.locator('body').click({ position: { x: 5, y: 5 } });
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    const where = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      const box = el.getBoundingClientRect();
      // What a screen reader would announce: the label, else the text, else the kind of element.
      return {
        id: el.getAttribute('aria-label') ?? (el.textContent?.trim() || el.tagName),
        left: box.left,
        right: box.right,
        hidden: el.closest('[inert],[aria-hidden="true"]') !== null,
      };
    });
    if (!where) continue;
    reached.push(where.id);
    // Nothing off to the side (the status page's search field sat at x = -382) and nothing in a hidden page.
    expect({ id: where.id, hidden: where.hidden, onScreen: where.left >= 0 && where.right <= width }).toEqual({ id: where.id, hidden: false, onScreen: true });
  }
  expect(reached).toContain('Select contact');
  expect(await chatsTab.boundingBox()).toEqual(before);
  await page.context().close();
});

test('a member removed while the group is open keeps its history, reads the removal notice and the bar; the list then drops the group', async () => {
  const ann = userOf('Ann', '5550502222');
  const ben = userOf('Ben', '5550503333');
  const benPage = await signedIn(session.browser, session.app, ben);
  const annPage = await signedIn(session.browser, session.app, ann, [ben]);

  await createFromMenu(annPage, 'group', [ben], 'Night shift');

  // Ben opens it and writes; Ann, in the details, removes him.
  const row = chatRow(benPage, 'Night shift');
  await row.click();
  await benPage.getByTestId('group.screen').waitFor();
  const input = benPage.getByRole('textbox', { name: 'Message', exact: true });
  await input.fill('on my way');
  await input.press('Enter');
  await benPage.getByText('on my way', { exact: true }).waitFor();

  await chatRow(annPage, 'Night shift').click();
  // The title (a pressable text without a role) opens the details.
  await annPage.getByTestId('group.title').click();
  // A member's row has no name of its own: its id scopes its menu button.
  const benRow = annPage.getByTestId(`group.details.member.${ben.phone}`);
  await benRow.getByRole('button', { name: 'More options' }).click();
  await annPage.getByRole('menuitem', { name: 'Remove from group' }).click();
  await confirmWith(annPage, 'Remove');
  await benRow.waitFor({ state: 'detached' });

  // Ben's page: the same history, the notice in his words, and the bar in place of the composer.
  // The bar and the app bar's title are plain regions and texts without names.
  await benPage.getByTestId('group.notParticipant').getByText("You can't send messages to this group because you're no longer a participant.").waitFor();
  await benPage.getByText(`${ben.phone} was removed by an admin`, { exact: true }).waitFor();
  await expect(benPage.getByText('on my way', { exact: true }).isVisible()).resolves.toBe(true);
  await expect(benPage.getByTestId('group.name').innerText()).resolves.toBe('Night shift');
  await expect(input.count()).resolves.toBe(0);

  await benPage.getByRole('button', { name: 'Back', exact: true }).click();
  await benPage.getByTestId('home.shell').waitFor();
  await row.waitFor({ state: 'detached' });
  await annPage.context().close();
  await benPage.context().close();
});
