import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';

import { forwardTo, menuEntry, openChatFromList, openChatWithNumber, send, signedIn, userOf } from './support/flows';
import type { Locator } from 'playwright-core';
import { useAppSession } from './support/session';

const session = useAppSession();
const photo = resolve(__dirname, '../assets/images/splash.jpeg');
const agenda = join(__dirname, 'fixtures/agenda.txt');

/** Signatures that open the files the chat sends: PNG, JPEG, WebM/Matroska, Ogg, MP4 and PDF. */
const signatures: Array<[string, Buffer]> = [
  ['PNG', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
  ['JPEG', Buffer.from([0xff, 0xd8, 0xff])],
  ['WebM', Buffer.from([0x1a, 0x45, 0xdf, 0xa3])],
  ['Ogg', Buffer.from('OggS')],
  ['MP4', Buffer.from('ftyp')],
  ['PDF', Buffer.from('%PDF')],
];

/**
 * Every file the backend stores holds sealed bytes only: no file starts like a
 * known kind of file, no PNG signature anywhere, and no run of the plain files' bytes.
 */
function expectOnlySealedFiles(plains: Buffer[]): void {
  const dir = join(session.app.dataDir, 'files');
  const stored = readdirSync(dir).map((name) => readFileSync(join(dir, name)));
  expect(stored.length).toBeGreaterThan(0);
  const runs = plains.flatMap((p) => [p.subarray(0, 32), p.subarray(Math.floor(p.length / 2), Math.floor(p.length / 2) + 32)]);
  for (const bytes of stored) {
    for (const [kind, signature] of signatures) {
      expect([kind, bytes.subarray(0, 12).includes(signature)]).toEqual([kind, false]);
    }
    expect(bytes.includes(signatures[0][1])).toBe(false);
    for (const run of runs) expect(bytes.includes(run)).toBe(false);
  }
}

/** Waits until the picture under `testId` (a drawing surface, with no name) has been decoded by the browser. */
async function pictureShows(page: Page, testId: string): Promise<void> {
  await page.waitForFunction((id) => {
    const root = document.querySelector(`[data-testid="${id}"]`);
    const img = root?.tagName === 'IMG' ? (root as HTMLImageElement) : root?.querySelector('img');
    return !!img && img.complete && img.naturalWidth > 0;
  }, testId);
}

/** Opens an attachment kind and hands the browser's file chooser a file through the picker's button. */
async function attach(page: Page, kind: 'Image' | 'Document', button: string, file: string): Promise<void> {
  await page.getByRole('button', { name: 'Attach', exact: true }).click();
  await page.getByRole('button', { name: kind, exact: true }).click();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: button, exact: true }).click()]);
  await chooser.setFiles(file);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await page.getByTestId('chat.screen').waitFor();
}

test('a photo and a document reach the other user, who views the photo and downloads the document', async () => {
  const ann = userOf('Ann', '5550601111');
  const bo = userOf('Bo', '5550602222');
  const boPage = await signedIn(session.browser, session.app, bo);
  const annPage = await signedIn(session.browser, session.app, ann);

  await openChatWithNumber(annPage, bo);
  await send(annPage, 'Photo and agenda coming');
  await attach(annPage, 'Image', 'Gallery', photo);
  // Bubbles are containers with no name; their ids say which kind of message they hold.
  await annPage.locator('[data-testid^="chat.bubble.image."]').first().waitFor();
  await attach(annPage, 'Document', 'Add', agenda);
  await annPage.locator('[data-testid^="chat.bubble.document."]').first().waitFor();

  await openChatFromList(boPage, ann);
  await boPage.getByRole('button', { name: 'Accept', exact: true }).click();
  const picture = boPage.locator('[data-testid^="chat.bubble.image."]').first();
  await picture.waitFor();
  const ts = (await picture.getAttribute('data-testid'))!.split('.').pop()!;
  await pictureShows(boPage, `chat.bubble.picture.${ts}`);
  await picture.click();
  const viewer = boPage.getByTestId('photoViewer.screen');
  await viewer.waitFor();
  await pictureShows(boPage, 'photoViewer.image');
  await viewer.getByRole('button', { name: 'Back' }).click();

  const documentBubble = boPage.locator('[data-testid^="chat.bubble.document."]').first();
  await documentBubble.getByText('agenda.txt').waitFor();
  const [download] = await Promise.all([boPage.waitForEvent('download'), documentBubble.getByRole('button', { name: 'Download' }).click()]);
  expect(download.suggestedFilename()).toBe('agenda.txt');
  const saved = await download.path();
  expect(readFileSync(saved!, 'utf8')).toBe(readFileSync(agenda, 'utf8'));

  expectOnlySealedFiles([readFileSync(photo), readFileSync(agenda)]);
});

test("a voice note recorded from the microphone plays in the other user's chat", async () => {
  const cy = userOf('Cy', '5550603333');
  const dee = userOf('Dee', '5550604444');
  const deePage = await signedIn(session.browser, session.app, dee);
  const cyPage = await signedIn(session.browser, session.app, cy);
  await cyPage.context().grantPermissions(['microphone']);

  await openChatWithNumber(cyPage, dee);
  await send(cyPage, 'Listen to this');
  await cyPage.getByRole('button', { name: 'Attach', exact: true }).click();
  await cyPage.getByRole('button', { name: 'Audio', exact: true }).click();
  await cyPage.getByRole('button', { name: 'Record', exact: true }).click();
  const stop = cyPage.getByRole('button', { name: 'Stop', exact: true });
  await stop.waitFor();
  await cyPage.waitForTimeout(1500);
  await stop.click();
  await cyPage.getByRole('button', { name: 'Send recording' }).click();
  await cyPage.getByTestId('chat.screen').waitFor();
  await cyPage.locator('[data-testid^="chat.bubble.audio."]').first().waitFor();

  await openChatFromList(deePage, cy);
  await deePage.getByRole('button', { name: 'Accept', exact: true }).click();
  const bubble = deePage.locator('[data-testid^="chat.bubble.audio."]').first();
  await bubble.waitFor();
  await bubble.getByRole('button', { name: 'Play', exact: true }).click();
  // Playing: the control turns to stop and the position runs.
  await bubble.getByRole('button', { name: 'Stop', exact: true }).waitFor();
  // The position is a bare text that reads like the bubble's time: only its id tells them apart.
  await bubble.locator('[data-testid^="audio.position."]').first().waitFor();

  expectOnlySealedFiles([]);
});

/** Opens a media bubble's menu with one long press and picks an entry by its name. */
async function bubbleAction(page: Page, bubble: Locator, entry: string): Promise<void> {
  await bubble.click({ delay: 700 });
  await menuEntry(page, entry);
}

test('a forwarded photo still shows after its original is deleted for everyone', async () => {
  const eve = userOf('Eve', '5550605555');
  const fay = userOf('Fay', '5550606666');
  const gus = userOf('Gus', '5550607777');
  const gusPage = await signedIn(session.browser, session.app, gus);
  await signedIn(session.browser, session.app, fay);
  // Eve's phone book knows Gus, so Gus is a forward target.
  const evePage = await signedIn(session.browser, session.app, eve, [gus]);

  await openChatWithNumber(evePage, fay);
  await send(evePage, 'Look at this');
  await attach(evePage, 'Image', 'Gallery', photo);
  const original = evePage.locator('[data-testid^="chat.bubble.image."]').first();
  await original.waitFor();
  await bubbleAction(evePage, original, 'Forward');
  await forwardTo(evePage, gus);
  await evePage.getByTestId('chat.screen').waitFor({ state: 'detached' });

  await openChatFromList(evePage, fay);
  const again = evePage.locator('[data-testid^="chat.bubble.image."]').first();
  await bubbleAction(evePage, again, 'Delete for everyone');
  await again.waitFor({ state: 'detached' });

  await openChatFromList(gusPage, eve);
  const copy = gusPage.locator('[data-testid^="chat.bubble.image."]').first();
  await copy.waitFor();
  const ts = (await copy.getAttribute('data-testid'))!.split('.').pop()!;
  await pictureShows(gusPage, `chat.bubble.picture.${ts}`);
});
