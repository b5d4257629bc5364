import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { TestServer } from '../server/src/testing/testServer.ts';
import { launchBrowser } from './launchBrowser.ts';
import { startAppServer } from './startAppServer.ts';

export interface AppInBrowser {
  server: TestServer;
  browser: Browser;
  /** A fresh phone-sized page for each test. */
  page: Page;
  /** An address no other test of the run uses. */
  newEmail(name: string): string;
}

/** One server and one browser for a test file, and a fresh browser context per test. */
export function useAppInBrowser(): AppInBrowser {
  let context: BrowserContext;
  let serial = 0;
  const app = {
    newEmail: (name: string) => `${name}.${process.pid}.${++serial}@velnor.test`,
  } as AppInBrowser;
  beforeAll(async () => {
    [app.server, app.browser] = await Promise.all([startAppServer(), launchBrowser()]);
  });
  afterAll(async () => {
    await app.browser?.close();
    await app.server?.close();
  });
  beforeEach(async () => {
    context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
    app.page = await context.newPage();
  });
  afterEach(() => context.close());
  return app;
}
