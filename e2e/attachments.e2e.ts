import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';

import { openChatFromList, openChatWithNumber, send, signedIn, userOf } from './support/flows';
import { useAppSession } from './support/session';

const session = useAppSession();
const photo = resolve(__dirname, '../assets/images/splash.jpeg');
const agenda = join(__dirname, 'fixtures/agenda.txt');

/** Opens an attachment kind and hands the browser's file chooser a file. */
async function attach(page: Page, kind: 'image' | 'document', button: string, file: string): Promise<void> {
  await page.getByTestId('chat.input.attach').click();
  await page.getByTestId(`chat.attach.${kind}`).click();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId(button).click()]);
  await chooser.setFiles(file);
  await page.getByTestId('picker.send').click();
  await page.getByTestId('chat.screen').waitFor();
}

test('a photo and a document reach the other user, who views the photo and downloads the document', async () => {
  const ann = userOf('Ann', '5550601111');
  const bo = userOf('Bo', '5550602222');
  const boPage = await signedIn(session.browser, session.app, bo);
  const annPage = await signedIn(session.browser, session.app, ann);

  await openChatWithNumber(annPage, bo);
  await send(annPage, 'Photo and agenda coming');
  await attach(annPage, 'image', 'picker.image.gallery', photo);
  await annPage.locator('[data-testid^="chat.bubble.image."]').first().waitFor();
  await attach(annPage, 'document', 'picker.doc.add', agenda);
  await annPage.locator('[data-testid^="chat.bubble.document."]').first().waitFor();

  await openChatFromList(boPage, ann);
  await boPage.getByTestId('chat.request.accept').click();
  const picture = boPage.locator('[data-testid^="chat.bubble.image."]').first();
  await picture.waitFor();
  await picture.click();
  await boPage.getByTestId('photoViewer.screen').waitFor();
  await boPage.getByTestId('photoViewer.back').click();

  const documentBubble = boPage.locator('[data-testid^="chat.bubble.document."]').first();
  await documentBubble.getByText('agenda.txt').waitFor();
  const [download] = await Promise.all([boPage.waitForEvent('download'), documentBubble.locator('[data-testid^="chat.download."]').click()]);
  expect(download.suggestedFilename()).toBe('agenda.txt');
  const saved = await download.path();
  expect(readFileSync(saved!, 'utf8')).toBe(readFileSync(agenda, 'utf8'));
});

test("a voice note recorded from the microphone plays in the other user's chat", async () => {
  const cy = userOf('Cy', '5550603333');
  const dee = userOf('Dee', '5550604444');
  const deePage = await signedIn(session.browser, session.app, dee);
  const cyPage = await signedIn(session.browser, session.app, cy);
  await cyPage.context().grantPermissions(['microphone']);

  await openChatWithNumber(cyPage, dee);
  await send(cyPage, 'Listen to this');
  await cyPage.getByTestId('chat.input.attach').click();
  await cyPage.getByTestId('chat.attach.audio').click();
  await cyPage.getByTestId('recorder.start').click();
  await cyPage.getByTestId('recorder.stop').waitFor();
  await cyPage.waitForTimeout(1500);
  await cyPage.getByTestId('recorder.stop').click();
  await cyPage.getByTestId('recorder.send').click();
  await cyPage.getByTestId('chat.screen').waitFor();
  await cyPage.locator('[data-testid^="chat.bubble.audio."]').first().waitFor();

  await openChatFromList(deePage, cy);
  await deePage.getByTestId('chat.request.accept').click();
  const bubble = deePage.locator('[data-testid^="chat.bubble.audio."]').first();
  await bubble.waitFor();
  await bubble.locator('[data-testid^="audio.play."]').click();
  // Playing: the control turns to pause/stop while the note runs.
  await bubble.locator('[data-testid^="audio.pause."], [data-testid^="audio.stop."]').first().waitFor();
});
