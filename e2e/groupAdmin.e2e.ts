import type { Page } from 'playwright-core';

import { chatRow, confirmWith, createFromMenu, signedIn, userOf } from './support/flows';
import { useAppSession } from './support/session';

const session = useAppSession();

const groupRow = chatRow;

async function openGroup(page: Page, name: string): Promise<void> {
  await groupRow(page, name).click();
  await page.getByTestId('group.screen').waitFor();
}

async function openDetails(page: Page, name: string): Promise<void> {
  await openGroup(page, name);
  // The title opens the details, but is a plain pressable text without a role or name.
  await page.getByTestId('group.title').click();
  await page.getByTestId('group.details.page').waitFor();
}

/** Back through each open page, one back arrow at a time, to the home screen. */
async function backHome(page: Page): Promise<void> {
  for (let depth = 0; depth < 4 && (await page.getByTestId('home.shell').isHidden()); depth++) {
    // Pages below the top one are hidden from the accessibility tree: one back arrow is named.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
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
  await createFromMenu(annPage, 'group', [ben, cat], 'Trail crew');

  // It appears in both members' lists while they look at them.
  await groupRow(benPage, 'Trail crew').waitFor();
  await groupRow(catPage, 'Trail crew').waitFor();

  // Ann makes Ben an administrator.
  await openDetails(annPage, 'Trail crew');
  // A member's row is a container without a name; its id scopes its menu button and badge.
  const benRow = annPage.getByTestId(`group.details.member.${ben.phone}`);
  await benRow.getByRole('button', { name: 'More options' }).click();
  await annPage.getByRole('menuitem', { name: 'Make admin' }).click();
  await confirmWith(annPage, 'Confirm');
  await benRow.getByText('admin', { exact: true }).waitFor();
  await backHome(annPage);

  // Ben, now an administrator, renames it; Cat sees the name and the notice.
  await openDetails(benPage, 'Trail crew');
  // The bar's pencil, the description's and the type's all bear the name "Edit group": the id picks the bar's.
  await benPage.getByTestId('group.details.edit').click();
  await benPage.getByRole('textbox', { name: 'Group name' }).fill('Ridge crew');
  await benPage.getByRole('button', { name: 'Save', exact: true }).click();
  await benPage.getByTestId('group.edit.page').waitFor({ state: 'detached' });
  // The details' name is a plain text, not a heading.
  await benPage.getByTestId('group.details.name').getByText('Ridge crew').waitFor();
  await groupRow(catPage, 'Ridge crew').waitFor();
  await openGroup(catPage, 'Ridge crew');
  await catPage.getByText(`${ben.phone} updated the group details`, { exact: true }).waitFor();

  // Cat leaves: back below the conversation, and the group goes from her list.
  await catPage.getByTestId('group.title').click();
  await catPage.getByRole('button', { name: 'Leave group' }).click();
  await confirmWith(catPage, 'Leave');
  await catPage.getByTestId('home.shell').waitFor();
  await groupRow(catPage, 'Ridge crew').waitFor({ state: 'detached' });
  await backHome(benPage);

  // Ann deletes the group; it leaves Ben's list.
  await openDetails(annPage, 'Ridge crew');
  await annPage.getByTestId('group.details.members').getByText('2 participants', { exact: true }).waitFor();
  await annPage.getByRole('button', { name: 'Delete group' }).click();
  await confirmWith(annPage, 'Delete');
  await groupRow(benPage, 'Ridge crew').waitFor({ state: 'detached' });
  await groupRow(annPage, 'Ridge crew').waitFor({ state: 'detached' });
});
