import { resolve } from 'node:path';
import type { Page } from 'playwright-core';

import { openChatWithNumber, send, signedIn, userOf } from './support/flows';
import { useAppSession } from './support/session';

const session = useAppSession();
const photo = resolve(__dirname, '../assets/images/splash.jpeg');

/** The picture drawn inside an element, once the browser has decoded it: its address. */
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
  const row = bobPage.getByTestId(`chats.row.${alice.phone}`);
  await row.getByText('Alice', { exact: true }).waitFor();

  // Alice opens her profile from the settings, behind her passcode.
  await alicePage.getByTestId('chat.back').click();
  await alicePage.getByTestId('home.menu').click();
  await alicePage.getByTestId('home.menu.settings').click();
  await alicePage.getByTestId('settings.profile.name').getByText('Alice', { exact: true }).waitFor();
  await alicePage.getByTestId('settings.row.editprofile').click();
  await alicePage.getByTestId('passcode.screen').waitFor();
  for (const d of '1357') await alicePage.getByTestId(`passcode.digit.${d}`).click();
  await alicePage.getByTestId('profile.edit').waitFor();
  await expect(alicePage.getByTestId('profile.edit.phone').inputValue()).resolves.toBe(alice.phone);

  // A new photo is stored at once, under the busy veil.
  await alicePage.getByTestId('profile.edit.camera').click();
  const [chooser] = await Promise.all([alicePage.waitForEvent('filechooser'), alicePage.getByTestId('picker.image.gallery').click()]);
  await chooser.setFiles(photo);
  await alicePage.getByTestId('picker.send').click();
  await alicePage.getByTestId('profile.edit.photo.file').waitFor();
  await alicePage.getByTestId('profile.edit.busy').waitFor({ state: 'detached' });

  // Bob's list already shows the photo, stored at Alice's own path.
  const photoPath = `/files/${encodeURIComponent(alice.phone)}`;
  await pictureIn(bobPage, `chats.row.${alice.phone}`, photoPath);

  await alicePage.getByTestId('profile.edit.name').fill('Alicia');
  await alicePage.getByTestId('profile.edit.about').fill('Out hiking');
  await alicePage.getByTestId('profile.edit.save').click();
  await alicePage.getByTestId('home.shell').waitFor();

  await row.getByText('Alicia', { exact: true }).waitFor();
  await pictureIn(bobPage, `chats.row.${alice.phone}`, photoPath);
});
