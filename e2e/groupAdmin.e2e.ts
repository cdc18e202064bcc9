import type { Page } from 'playwright-core';

import { signedIn, userOf } from './support/flows';
import { useAppSession } from './support/session';

const session = useAppSession();

const groupRow = (page: Page, name: string) => page.locator('[data-testid^="chats.group."]', { hasText: name });

async function openGroup(page: Page, name: string): Promise<void> {
  await groupRow(page, name).click();
  await page.getByTestId('group.screen').waitFor();
}

async function openDetails(page: Page, name: string): Promise<void> {
  await openGroup(page, name);
  await page.getByTestId('group.title').click();
  await page.getByTestId('group.details.page').waitFor();
}

/** Back through each open page, one back arrow at a time, to the home screen. */
async function backHome(page: Page): Promise<void> {
  for (let depth = 0; depth < 4 && (await page.getByTestId('home.shell').isHidden()); depth++) {
    await page.locator('[data-testid$=".back"]:visible').last().click();
  }
  await page.getByTestId('home.shell').waitFor();
}

test('a group made from the UI reaches its members live; an administrator renames it, a member leaves, and the creator deletes it', async () => {
  const ann = userOf('Ann', '5550401111');
  const ben = userOf('Ben', '5550402222');
  const cat = userOf('Cat', '5550403333');
  const benPage = await signedIn(session.browser, session.app, ben);
  const catPage = await signedIn(session.browser, session.app, cat);
  const annPage = await signedIn(session.browser, session.app, ann, [ben, cat]);

  // Ann creates the group with Ben and Cat.
  await annPage.getByTestId('home.menu').click();
  await annPage.getByTestId('home.menu.newgroup').click();
  await annPage.getByTestId(`group.create.contact.${ben.phone}`).click();
  await annPage.getByTestId(`group.create.contact.${cat.phone}`).click();
  await annPage.getByTestId('group.create.confirm').click();
  await annPage.getByTestId('group.create.name').fill('Trail crew');
  await annPage.getByTestId('group.create.submit').click();
  await annPage.getByTestId('group.create.page').waitFor({ state: 'detached' });

  // It appears in both members' lists while they look at them.
  await groupRow(benPage, 'Trail crew').waitFor();
  await groupRow(catPage, 'Trail crew').waitFor();

  // Ann makes Ben an administrator.
  await openDetails(annPage, 'Trail crew');
  await annPage.getByTestId(`group.details.member.${ben.phone}.menu`).click();
  await annPage.getByTestId(`group.details.member.${ben.phone}.admin`).click();
  await annPage.getByTestId('group.details.confirm.ok').click();
  await annPage.getByTestId(`group.details.member.${ben.phone}.badge`).waitFor();
  await backHome(annPage);

  // Ben, now an administrator, renames it; Cat sees the name and the notice.
  await openDetails(benPage, 'Trail crew');
  await benPage.getByTestId('group.details.edit').click();
  await benPage.getByTestId('group.edit.name').fill('Ridge crew');
  await benPage.getByTestId('group.edit.save').click();
  await benPage.getByTestId('group.edit.page').waitFor({ state: 'detached' });
  await benPage.getByTestId('group.details.name').getByText('Ridge crew').waitFor();
  await groupRow(catPage, 'Ridge crew').waitFor();
  await openGroup(catPage, 'Ridge crew');
  await catPage.getByText(`${ben.phone} updated the group details`, { exact: true }).waitFor();

  // Cat leaves: back below the conversation, and the group goes from her list.
  await catPage.getByTestId('group.title').click();
  await catPage.getByTestId('group.details.leave').click();
  await catPage.getByTestId('group.details.confirm.ok').click();
  await catPage.getByTestId('home.shell').waitFor();
  await groupRow(catPage, 'Ridge crew').waitFor({ state: 'detached' });
  await backHome(benPage);

  // Ann deletes the group; it leaves Ben's list.
  await openDetails(annPage, 'Ridge crew');
  await annPage.getByTestId('group.details.members').getByText('2 participants', { exact: true }).waitFor();
  await annPage.getByTestId('group.details.delete').click();
  await annPage.getByTestId('group.details.confirm.ok').click();
  await groupRow(benPage, 'Ridge crew').waitFor({ state: 'detached' });
  await groupRow(annPage, 'Ridge crew').waitFor({ state: 'detached' });
});
