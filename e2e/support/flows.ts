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
  // Pages have no accessible name of their own; their containers mark where the app is.
  await page.getByTestId('login.screen').waitFor();
}

export async function signIn(page: Page, app: RunningApp, user: User): Promise<void> {
  await page.getByRole('textbox', { name: 'Your name' }).fill(user.name);
  await page.getByRole('textbox', { name: 'Mobile number' }).fill(user.national);
  await page.getByRole('button', { name: 'Send code' }).click();
  const codeField = page.getByRole('textbox', { name: '6-digit code' });
  await codeField.waitFor();
  const code = await waitForCode(app, user.phone);
  await codeField.fill(code);
  await page.getByRole('button', { name: 'Verify' }).click();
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
  const security = page.getByTestId('security.screen');
  await security.waitFor();
  await security.getByRole('button', { name: 'Set passcode' }).click();
  await enterPasscode(page, digits);
  await page.getByTestId('passcode.screen').getByRole('button', { name: 'Done' }).click();
  await security.getByRole('img', { name: 'Passcode set', exact: true }).waitFor();
  await security.getByRole('textbox', { name: 'Security question' }).fill('First pet?');
  await security.getByRole('textbox', { name: 'Security answer' }).fill('Rex');
  await security.getByRole('button', { name: 'Done' }).click();
}

/** Types a passcode on the passcode page's keypad. */
export async function enterPasscode(page: Page, digits: string): Promise<void> {
  const keypad = page.getByTestId('passcode.screen');
  await keypad.waitFor();
  for (const d of digits) await keypad.getByRole('button', { name: d, exact: true }).click();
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
  await page.getByRole('button', { name: 'Select contact' }).click();
  await page.getByRole('button', { name: 'Chat with an unsaved number' }).click();
  await page.getByRole('textbox', { name: 'Mobile number' }).fill(peer.national);
  await page.getByRole('button', { name: 'Search user' }).click();
  await page.getByTestId('chat.screen').waitFor();
}

/** Opens the chat with a peer from the chat list, accepting a first request. */
export async function openChatFromList(page: Page, peer: User): Promise<void> {
  const row = chatRow(page, peer.name);
  await row.waitFor();
  await row.click();
  await page.getByTestId('chat.screen').waitFor();
}

/** Types a text and sends it with Enter, as a web user does. */
export async function send(page: Page, text: string): Promise<void> {
  const input = page.getByRole('textbox', { name: 'Type a message' });
  await input.fill(text);
  await input.press('Enter');
  await page.getByText(text, { exact: true }).waitFor();
}

/**
 * A row of the chat list (a person, a group or a broadcast list), named by what it shows first;
 * the badge's count and the subtitle follow in its name after a comma.
 */
export function chatRow(page: Page, name: string) {
  return page.getByRole('button', { name: new RegExp(`^${escapeRegExp(name)}(,|$)`) });
}

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The message row that shows a text: a bubble is a container with no name of its own. */
export function messageRow(page: Page, text: string) {
  return page.locator('[data-testid^="chat.message."]', { hasText: text }).last();
}

/** Opens a message's menu with one long press (or one right-click), then picks an entry by its name. */
export async function messageAction(page: Page, text: string, entry: string, by: 'hold' | 'rightClick' = 'hold'): Promise<void> {
  const target = messageRow(page, text).getByText(text, { exact: true });
  await target.click(by === 'hold' ? { delay: 700 } : { button: 'right' });
  await menuEntry(page, entry);
}

/** Picks an entry of the open message menu (a sheet with no name of its own). */
export async function menuEntry(page: Page, entry: string): Promise<void> {
  const menu = page.getByTestId('chat.messageMenu');
  await menu.waitFor();
  await menu.getByRole('menuitem', { name: entry }).click();
}

/** In the forward picker: ticks one contact, by the name and number its row shows, and forwards. */
export async function forwardTo(page: Page, target: User): Promise<void> {
  await page.getByRole('checkbox', { name: new RegExp(`${escapeRegExp(target.name)} ${escapeRegExp(target.phone)}$`) }).click();
  await page.getByRole('button', { name: 'Forward', exact: true }).click();
}

/** A contact's row in a picker: a checkbox named by what the row shows, its name and then its number. */
export function contactChoice(page: Page, contact: { name: string; phone: string }) {
  return page.getByRole('checkbox', { name: new RegExp(`${escapeRegExp(contact.name)} ${escapeRegExp(contact.phone)}$`) });
}

/** From the home's menu, makes a group or a broadcast list of `people` under `name`. */
export async function createFromMenu(page: Page, kind: 'group' | 'broadcast', people: Array<{ name: string; phone: string }>, name: string): Promise<void> {
  const words = kind === 'group' ? { entry: 'New group', create: 'Create group' } : { entry: 'New broadcast', create: 'Create broadcast' };
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: words.entry }).click();
  for (const person of people) await contactChoice(page, person).click();
  await page.getByRole('button', { name: words.create }).click();
  await nameAndCreate(page, kind, name);
}

/** On the naming sheet of a new group or broadcast list: gives the name and creates it. */
export async function nameAndCreate(page: Page, kind: 'group' | 'broadcast', name: string): Promise<void> {
  const words = kind === 'group' ? { create: 'Create group', field: 'Group name' } : { create: 'Create broadcast', field: 'Broadcast name' };
  // The sheet lies over the picker, whose tick button bears the same name: the sheet (a region
  // without a name) tells them apart.
  const sheet = page.getByTestId(`${kind}.create.sheet`);
  await sheet.getByRole('textbox', { name: words.field }).fill(name);
  await sheet.getByRole('button', { name: words.create }).click();
  await page.getByTestId(`${kind}.create.page`).waitFor({ state: 'detached' });
}

/** Answers the open confirmation by its action's name (the dialog itself has no role on the web). */
export async function confirmWith(page: Page, action: string): Promise<void> {
  await page.getByRole('button', { name: action, exact: true }).click();
}

/** On the status tab, posts a text status through the add button. */
export async function postTextStatus(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'Add status' }).click();
  await page.getByRole('button', { name: /Text$/ }).click();
  await page.getByRole('textbox', { name: 'Text', exact: true }).fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  // The text editor is a page without a name.
  await page.getByTestId('status.text').waitFor({ state: 'detached' });
}

/** A contact's row on the status tab: a button named by its avatar's mark, the name and the time of the last post. */
export function statusRow(page: Page, name: string) {
  return page.getByRole('button', { name: new RegExp(`(^|\\s)${escapeRegExp(name)} `) });
}
