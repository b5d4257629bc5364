import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser } from './launchBrowser.ts';
import { startModuleServer } from './moduleServer.ts';

let modules: Awaited<ReturnType<typeof startModuleServer>>;
let browser: Browser;
let context: BrowserContext;
let page: Page;

interface Opener {
  openNewTab(url: string): void;
  openDeepLink(scheme: string, web: string): void;
}

beforeAll(async () => {
  [modules, browser] = await Promise.all([startModuleServer(), launchBrowser()]);
  context = await browser.newContext();
  page = await context.newPage();
  await page.goto(`${modules.url}/velnor-icon.png`);
  // The module is loaded by the page itself; code inside evaluate() is rewritten by the test runner.
  await page.addScriptTag({
    type: 'module',
    content: "import { browserAddressOpener } from '/src/platform/AddressOpener.ts'; window.opener_ = browserAddressOpener;",
  });
  await page.waitForFunction(() => 'opener_' in window);
});

afterAll(async () => {
  await browser?.close();
  await modules?.close();
});

/** Runs `open` in the app's page and gives the tab it opened once that tab has loaded. */
async function tabOpenedBy(open: () => Promise<void>): Promise<Page> {
  const [tab] = await Promise.all([context.waitForEvent('page'), open()]);
  await tab.waitForLoadState();
  return tab;
}

describe('opening addresses in a real browser', () => {
  test('a new tab holds no reference back to the app', async () => {
    const target = `${modules.url}/velnor-icon.png?tab`;
    const tab = await tabOpenedBy(() =>
      page.evaluate((url) => (window as unknown as { opener_: Opener }).opener_.openNewTab(url), target),
    );
    expect(tab.url()).toBe(target);
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await tab.close();
  });

  test('a deep link opens the web page without an opener and its hidden link is gone after 500 ms', async () => {
    const web = `${modules.url}/velnor-icon.png?web`;
    const tab = await tabOpenedBy(() =>
      page.evaluate((url) => {
        const removed = new MutationObserver((records) => {
          if (!records.some((record) => [...record.removedNodes].some((node) => node.nodeName === 'A'))) return;
          removed.disconnect();
          (window as unknown as { removedAfter: number }).removedAfter = performance.now() - openedAt;
        });
        removed.observe(document.body, { childList: true });
        const openedAt = performance.now();
        (window as unknown as { opener_: Opener }).opener_.openDeepLink('velnor-test-app://open', url);
        const link = document.querySelector('a[href="velnor-test-app://open"]') as HTMLAnchorElement | null;
        (window as unknown as { linkSeen: unknown }).linkSeen = link && { rel: link.rel, hidden: link.hidden };
      }, web),
    );
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    expect(await page.evaluate(() => (window as unknown as { linkSeen: unknown }).linkSeen)).toEqual({ rel: 'noopener', hidden: true });

    const removedAfter = await page.waitForFunction(() => (window as unknown as { removedAfter?: number }).removedAfter);
    expect(await removedAfter.jsonValue()).toBeGreaterThanOrEqual(500);
    expect(await page.evaluate(() => document.querySelector('a[href^="velnor-test-app:"]'))).toBeNull();
    // The unknown scheme did not take the app's page anywhere.
    expect(page.url()).toBe(`${modules.url}/velnor-icon.png`);
    await tab.close();
  });
});
