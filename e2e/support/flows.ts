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

export async function openApp(browser: Browser, app: RunningApp): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log(`PAGE ERROR: ${e.message}`));
  await page.goto(app.url);
  return page;
}

/** A fresh database is set up on its first launch; the app then asks for a restart. */
export async function finishFirstLaunch(page: Page): Promise<void> {
  await page.getByTestId('login.screen').or(page.getByText('Please restart the app to finish loading.')).first().waitFor();
  if (!(await page.getByTestId('login.screen').isVisible())) {
    await page.reload();
    await page.getByTestId('login.screen').waitFor();
  }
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
