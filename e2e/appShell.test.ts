import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { TestServer } from '../server/src/testing/testServer.ts';
import { launchBrowser } from './launchBrowser.ts';
import { startAppServer } from './startAppServer.ts';

let server: TestServer;
let browser: Browser;
beforeAll(async () => {
  [server, browser] = await Promise.all([startAppServer(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

test('the app built for the tests is the production build that npm start serves', async () => {
  const page = await browser.newPage();
  await page.goto(server.url);
  const scripts = await page.evaluate(() => [...document.scripts].map((script) => script.src).filter(Boolean));
  const bundle = (await Promise.all(scripts.map(async (src) => (await page.request.get(src)).text()))).join('\n');
  // A warning only React's development build carries.
  expect(bundle).not.toContain('is not a prop');
  await page.close();
});

test('the server serves the app under its title, on every page address, in the dark scheme', async () => {
  const page = await browser.newPage();
  for (const path of ['/', '/some/reloaded/page']) {
    await page.goto(server.url + path);
    expect(await page.title()).toBe('V.E.L.N.O.R — Voice Assistant');
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe('dark');
  }
  const missing = await page.request.get(`${server.url}/missing-file.png`);
  expect(missing.status()).toBe(404);
  await page.close();
});
