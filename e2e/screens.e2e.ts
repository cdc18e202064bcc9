// The screens a user is left on, as a keyboard and screen-reader user meets
// them: what Tab reaches, what every field is called, and the group page of a
// member who was just removed.
import type { Page } from 'playwright-core';

import { openApp, reachSignIn, setUpSecurity, signedIn, userOf, type User } from './support/flows';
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
  await page.getByTestId('login.name').fill(user.name);
  await page.getByTestId('login.phone').fill(user.national);
  await page.getByTestId('login.sendCode').click();
  await page.getByTestId('login.codeStep').waitFor();
  expect(await unnamedFields(page)).toEqual([]);
  const code = await session.app.lastCode(user.phone);
  await page.getByRole('textbox', { name: '6-digit code' }).fill(code);
  await page.getByTestId('login.verify').click();
  await setUpSecurity(page, '1357');
  await page.getByTestId('home.shell').waitFor();
}

test('every field has a name; Tab stays on the tab page shown and never slides the tab bar', async () => {
  const page = await openApp(session.browser, session.app);
  await signInByHand(page, userOf('Kai', '5550501111'));
  expect(await unnamedFields(page)).toEqual([]);

  const chatsTab = page.getByTestId('home.tabs.chats');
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
      return { id: el.getAttribute('data-testid') ?? el.tagName, left: box.left, right: box.right, hidden: el.closest('[inert],[aria-hidden="true"]') !== null };
    });
    if (!where) continue;
    reached.push(where.id);
    // Nothing off to the side (the status page's search field sat at x = -382) and nothing in a hidden page.
    expect({ id: where.id, hidden: where.hidden, onScreen: where.left >= 0 && where.right <= width }).toEqual({ id: where.id, hidden: false, onScreen: true });
  }
  expect(reached).toContain('home.newChat');
  expect(await chatsTab.boundingBox()).toEqual(before);
  await page.context().close();
});

test('a member removed while the group is open keeps its history, reads the removal notice and the bar; the list then drops the group', async () => {
  const ann = userOf('Ann', '5550502222');
  const ben = userOf('Ben', '5550503333');
  const benPage = await signedIn(session.browser, session.app, ben);
  const annPage = await signedIn(session.browser, session.app, ann, [ben]);

  await annPage.getByTestId('home.menu').click();
  await annPage.getByTestId('home.menu.newgroup').click();
  await annPage.getByTestId(`group.create.contact.${ben.phone}`).click();
  await annPage.getByTestId('group.create.confirm').click();
  await annPage.getByTestId('group.create.name').fill('Night shift');
  await annPage.getByTestId('group.create.submit').click();
  await annPage.getByTestId('group.create.page').waitFor({ state: 'detached' });

  // Ben opens it and writes; Ann, in the details, removes him.
  const row = benPage.locator('[data-testid^="chats.group."]', { hasText: 'Night shift' });
  await row.click();
  await benPage.getByTestId('group.screen').waitFor();
  const input = benPage.getByTestId('group.input.text');
  await input.fill('on my way');
  await input.press('Enter');
  await benPage.getByText('on my way', { exact: true }).waitFor();

  await annPage.locator('[data-testid^="chats.group."]', { hasText: 'Night shift' }).click();
  await annPage.getByTestId('group.title').click();
  await annPage.getByTestId(`group.details.member.${ben.phone}.menu`).click();
  await annPage.getByTestId(`group.details.member.${ben.phone}.remove`).click();
  await annPage.getByTestId('group.details.confirm.ok').click();
  await annPage.getByTestId(`group.details.member.${ben.phone}`).waitFor({ state: 'detached' });

  // Ben's page: the same history, the notice in his words, and the bar in place of the composer.
  await benPage.getByTestId('group.notParticipant').getByText("You can't send messages to this group because you're no longer a participant.").waitFor();
  await benPage.getByText(`${ben.phone} was removed by an admin`, { exact: true }).waitFor();
  await expect(benPage.getByText('on my way', { exact: true }).isVisible()).resolves.toBe(true);
  await expect(benPage.getByTestId('group.name').innerText()).resolves.toBe('Night shift');
  await expect(benPage.getByTestId('group.input.text').count()).resolves.toBe(0);

  await benPage.getByTestId('group.back').click();
  await benPage.getByTestId('home.shell').waitFor();
  await row.waitFor({ state: 'detached' });
  await annPage.context().close();
  await benPage.context().close();
});
