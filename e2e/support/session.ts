// One app (backend + web build, fresh data) and one browser per test file.
import type { Browser } from 'playwright-core';

import { startApp, type RunningApp } from './app';
import { launchBrowser } from './browser';

export interface Session {
  readonly app: RunningApp;
  readonly browser: Browser;
}

export function useAppSession(): Session {
  let app: RunningApp | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    app = await startApp();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await app?.stop();
  });
  return {
    get app() {
      if (!app) throw new Error('the app is not started');
      return app;
    },
    get browser() {
      if (!browser) throw new Error('the browser is not started');
      return browser;
    },
  };
}
