// User flows that several browser tests share.
import type { Browser, Page } from 'playwright-core';

import type { RunningApp } from './app';

export interface User {
  name: string;
  /** National number, typed into the phone field after the default calling code. */
  national: string;
  /** International form, the user's id. */
  phone: string;
}

export function userOf(name: string, national: string): User {
  return { name, national, phone: `+1${national}` };
}

/** Opens the app in a fresh browser context; `phoneBook` fills the browser's stand-in address book. */
export async function openApp(browser: Browser, app: RunningApp, phoneBook: User[] = []): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  if (phoneBook.length > 0) {
    const entries = phoneBook.map((u) => ({ name: u.name, phones: [u.phone] }));
    await context.addInitScript((text) => window.localStorage.setItem('quorvanta.phoneBook', text), JSON.stringify(entries));
  }
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log(`PAGE ERROR: ${e.message}`));
  await page.goto(app.url);
  return page;
}

/** The first visit to a new data folder: the backend has set it up, so the app opens on sign-in. */
export async function reachSignIn(page: Page): Promise<void> {
  await page.getByTestId('login.screen').waitFor();
}

export async function signIn(page: Page, app: RunningApp, user: User): Promise<void> {
  await page.getByTestId('login.name').fill(user.name);
  await page.getByTestId('login.phone').fill(user.national);
  await page.getByTestId('login.sendCode').click();
  await page.getByTestId('login.codeStep').waitFor();
  const code = await waitForCode(app, user.phone);
  await page.getByTestId('login.code').fill(code);
  await page.getByTestId('login.verify').click();
}

async function waitForCode(app: RunningApp, phone: string): Promise<string> {
  for (let i = 0; i < 50; i++) {
    try {
      return await app.lastCode(phone);
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  throw new Error('no sign-in code was sent');
}

/** Completes the security set-up: a four-digit passcode, a question and its answer. */
export async function setUpSecurity(page: Page, digits: string): Promise<void> {
  await page.getByTestId('security.screen').waitFor();
  await page.getByTestId('security.setPasscode').click();
  await page.getByTestId('passcode.screen').waitFor();
  for (const d of digits) await page.getByTestId(`passcode.digit.${d}`).click();
  await page.getByTestId('passcode.check').click();
  await page.getByTestId('security.passcodeHeld').waitFor();
  await page.getByTestId('security.question').fill('First pet?');
  await page.getByTestId('security.answer').fill('Rex');
  await page.getByTestId('security.done').click();
}

/** A new user, signed in with the passcode set up, on the home screen. */
export async function signedIn(browser: Browser, app: RunningApp, user: User, phoneBook: User[] = []): Promise<Page> {
  const page = await openApp(browser, app, phoneBook);
  await reachSignIn(page);
  await signIn(page, app, user);
  await setUpSecurity(page, '1357');
  await page.getByTestId('home.shell').waitFor();
  return page;
}

/** From the home screen, through the new-chat entry and an unsaved number, into the conversation. */
export async function openChatWithNumber(page: Page, peer: User): Promise<void> {
  await page.getByTestId('home.newChat').click();
  await page.getByTestId('newChat.unsavedNumber').click();
  await page.getByTestId('unsaved.phone').fill(peer.national);
  await page.getByTestId('unsaved.open').click();
  await page.getByTestId('chat.screen').waitFor();
}

/** Opens the chat with a peer from the chat list, accepting a first request. */
export async function openChatFromList(page: Page, peer: User): Promise<void> {
  const row = page.getByTestId(`chats.row.${peer.phone}`);
  await row.waitFor();
  await row.click();
  await page.getByTestId('chat.screen').waitFor();
}

/** Types a text and sends it with Enter, as a web user does. */
export async function send(page: Page, text: string): Promise<void> {
  const input = page.getByTestId('chat.input.text');
  await input.fill(text);
  await input.press('Enter');
  await page.getByText(text, { exact: true }).waitFor();
}

/** The message row that shows a text. */
export function messageRow(page: Page, text: string) {
  return page.locator('[data-testid^="chat.message."]', { hasText: text }).last();
}

/** Opens a message's menu with one long press (or one right-click), then picks an entry. */
export async function messageAction(page: Page, text: string, action: string, by: 'hold' | 'rightClick' = 'hold'): Promise<void> {
  const target = messageRow(page, text).getByText(text, { exact: true });
  await target.click(by === 'hold' ? { delay: 700 } : { button: 'right' });
  await page.getByTestId('chat.messageMenu').waitFor();
  await page.getByTestId(`chat.menu.${action}`).click();
}
