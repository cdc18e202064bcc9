import { resolve } from 'node:path';
import type { Page } from 'playwright-core';

import { chatRow, enterPasscode, openChatWithNumber, send, signedIn, userOf } from './support/flows';
import { useAppSession } from './support/session';

const session = useAppSession();
const photo = resolve(__dirname, '../assets/images/splash.jpeg');

/** The picture drawn inside an element (found by id: a photo has no name), once the browser has decoded it: its address. */
async function pictureIn(page: Page, testId: string, addressPart: string): Promise<void> {
  await page.waitForFunction(
    ([id, part]) => {
      const root = document.querySelector(`[data-testid="${id}"]`);
      const img = Array.from(root?.querySelectorAll('img') ?? []).find((i) => i.src.includes(part));
      return !!img && img.complete && img.naturalWidth > 0;
    },
    [testId, addressPart] as const,
  );
}

test("a user changes name and photo in the settings, and the peer's open chat list shows both live", async () => {
  const alice = userOf('Alice', '5550701111');
  const bob = userOf('Bob', '5550702222');
  const bobPage = await signedIn(session.browser, session.app, bob);
  const alicePage = await signedIn(session.browser, session.app, alice);

  await openChatWithNumber(alicePage, bob);
  await send(alicePage, 'Hi Bob');
  await chatRow(bobPage, 'Alice').getByText('Alice', { exact: true }).waitFor();

  // Alice opens her profile from the settings, behind her passcode.
  await alicePage.getByRole('button', { name: 'Back', exact: true }).click();
  await alicePage.getByRole('button', { name: 'More options' }).click();
  await alicePage.getByRole('menuitem', { name: 'Settings' }).click();
  // The profile's name on the settings page is a plain text in a card without a name.
  await alicePage.getByTestId('settings.profile.name').getByText('Alice', { exact: true }).waitFor();
  // The settings row, not the card's pencil of the same name.
  await alicePage.getByRole('button', { name: 'Edit profile Change your name, photo and about' }).click();
  await enterPasscode(alicePage, '1357');
  await alicePage.getByTestId('profile.edit').waitFor();
  await expect(alicePage.getByRole('textbox', { name: 'Mobile number' }).inputValue()).resolves.toBe(alice.phone);

  // A new photo is stored at once, under the busy veil.
  await alicePage.getByRole('button', { name: 'Pick an image' }).click();
  const [chooser] = await Promise.all([alicePage.waitForEvent('filechooser'), alicePage.getByRole('button', { name: 'Gallery', exact: true }).click()]);
  await chooser.setFiles(photo);
  await alicePage.getByRole('button', { name: 'Send', exact: true }).click();
  // The photo and the busy veil have no names; their ids say which is which.
  await alicePage.getByTestId('profile.edit.photo.file').waitFor();
  await alicePage.getByTestId('profile.edit.busy').waitFor({ state: 'detached' });

  // Bob's list already shows the photo, stored at Alice's own path.
  const photoPath = `/files/${encodeURIComponent(alice.phone)}`;
  await pictureIn(bobPage, `chats.row.${alice.phone}`, photoPath);

  await alicePage.getByRole('textbox', { name: 'Full name' }).fill('Alicia');
  await alicePage.getByRole('textbox', { name: 'Status' }).fill('Out hiking');
  await alicePage.getByRole('button', { name: 'Save', exact: true }).click();
  await alicePage.getByTestId('home.shell').waitFor();

  await chatRow(bobPage, 'Alicia').getByText('Alicia', { exact: true }).waitFor();
  await pictureIn(bobPage, `chats.row.${alice.phone}`, photoPath);
});
