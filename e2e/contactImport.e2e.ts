import type { Page } from 'playwright-core';

import { chatRow, createFromMenu, signedIn, userOf } from './support/flows';
import { useAppSession } from './support/session';

const session = useAppSession();

/** A phone's export: a v3 card with a folded name, a v4 card, and a card that has only an e-mail address. */
function exportOf(b: string, c: string): Buffer {
  const lines = [
    'BEGIN:VCARD',
    'VERSION:3.0',
    'FN:Bruno Oka',
    ' for',
    'N:Okafor;Bruno;;;',
    `TEL;TYPE=CELL:${b}`,
    'END:VCARD',
    'BEGIN:VCARD',
    'VERSION:3.0',
    'FN:Carol Mail',
    'EMAIL;TYPE=INTERNET:carol@example.org',
    'END:VCARD',
    'BEGIN:VCARD',
    'VERSION:4.0',
    'FN:Cidália Ruiz',
    `TEL;VALUE=uri;TYPE="voice,cell":tel:${c}`,
    'END:VCARD',
  ];
  return Buffer.from(lines.join('\r\n') + '\r\n', 'utf8');
}

/** From the new-chat page's menu (the home's bar has a "More options" too; the page, a region without a name, tells them apart). */
async function importFromMenu(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await page.getByTestId('newChat.page').getByRole('button', { name: 'More options' }).click();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Import contacts' }).click()]);
  await chooser.setFiles(file);
}

test('a new web user imports a vCard file: two contacts added, the card without a number skipped, and the group made from them shows the saved names', async () => {
  const bru = userOf('Bru', '5550811111');
  const cid = userOf('Cid', '5550812222');
  const ana = userOf('Ana', '5550813333');
  await signedIn(session.browser, session.app, bru);
  await signedIn(session.browser, session.app, cid);
  const page = await signedIn(session.browser, session.app, ana);

  // The new-chat picker of a user without contacts offers the import in its menu.
  await page.getByRole('button', { name: 'Select contact' }).click();
  await page.getByText('No results found', { exact: true }).waitFor();
  await importFromMenu(page, { name: 'friends.vcf', mimeType: 'text/vcard', buffer: exportOf(bru.phone, '+1-555-081-2222') });

  // The outcome dialog has no role on the web; its heading marks it.
  const summary = page.getByRole('heading', { name: 'Import contacts' });
  for (const line of ['Added: 2', 'Skipped: 1', 'Carol Mail: no phone number']) await page.getByText(line, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Done' }).click();
  await summary.waitFor({ state: 'detached' });

  // Matching ran again: both show as joined contacts under the names from the file.
  await page.getByRole('button', { name: `Bruno Okafor, ${bru.phone}`, exact: true }).waitFor();
  await page.getByRole('button', { name: `Cidália Ruiz, ${cid.phone}`, exact: true }).waitFor();
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  // The same file again adds nobody: both numbers are saved already.
  await page.getByRole('button', { name: 'Select contact' }).click();
  await importFromMenu(page, { name: 'friends.vcf', mimeType: 'text/vcard', buffer: exportOf(bru.phone, cid.phone) });
  await summary.waitFor();
  await page.getByText('Added to contacts you already had: 2', { exact: true }).waitFor();
  await page.getByText('Added: 0', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  // A malformed file is refused whole with a clear error.
  await page.getByRole('button', { name: 'Select contact' }).click();
  await importFromMenu(page, { name: 'broken.csv', mimeType: 'text/csv', buffer: Buffer.from('Name,Phone\r\n"Dee,+15550814444\r\n') });
  await page.getByRole('alert').getByText('Row 2 of this file is damaged. Nothing was imported.', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  // The group picker lists both; the group made with them names them as saved.
  await createFromMenu(page, 'group', [bru, cid], 'Choir');
  await chatRow(page, 'Choir').click();
  await page.getByTestId('group.screen').waitFor();
  // The title (a pressable text without a role) opens the details.
  await page.getByTestId('group.title').click();
  await page.getByTestId('group.details.page').waitFor();
  // Member rows are containers without a name; their ids hold the number.
  await page.getByTestId(`group.details.member.${bru.phone}`).getByText('Bruno Okafor', { exact: true }).waitFor();
  await page.getByTestId(`group.details.member.${cid.phone}`).getByText('Cidália Ruiz', { exact: true }).waitFor();
});
