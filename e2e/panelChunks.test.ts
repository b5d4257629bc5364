import type { Route } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { expectHome, signIn } from './signIn.ts';
import { useSignedInApp } from './signedInApp.ts';

const app = useSignedInApp();
const failedText = 'This could not be opened. Check your connection and try again.';

// A panel's code is fetched at its first opening; here that fetch fails as it would offline, or after a new build
// has replaced the chunk the page still names.
const cases: { panel: string; chunk: string; control: string; dialog: string; fail: (route: Route) => Promise<void> }[] = [
  { panel: 'chat drawer, offline', chunk: 'ChatDrawerHost', control: 'Open menu', dialog: '◢ V.E.L.N.O.R.', fail: (route) => route.abort('internetdisconnected') },
  {
    panel: 'live voice screen, removed by a new build',
    chunk: 'LiveVoiceScreenHost',
    control: 'Open live voice mode',
    dialog: '◢ LIVE VOICE MODE',
    fail: (route) => route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' }),
  },
];

describe('a panel whose code cannot be fetched', () => {
  test.each(cases)('the $panel: a notice, no panel, and the next tap opens it once its code can be fetched', async ({ chunk, control, dialog, fail }) => {
    // The service worker would fetch the chunk past the page's routes.
    const context = await app.browser.newContext({ viewport: { width: 1440, height: 900 }, serviceWorkers: 'block' });
    try {
      const email = app.newEmail('offline');
      expect((await app.server.client().auth.signUp({ email, password: 'offline key 1357' })).error).toBeNull();
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      const chunkPath = new RegExp(`/assets/${chunk}-[\\w-]+\\.js$`);
      const asked: string[] = [];
      await page.route(chunkPath, (route) => {
        asked.push(route.request().url());
        return fail(route);
      });
      await page.goto(app.server.url);
      await signIn(page, email, 'offline key 1357');
      await expectHome(page, email.split('@')[0]!.toUpperCase());

      const opener = page.getByRole('button', { name: control, exact: true });
      await opener.click();
      await page.getByText(failedText, { exact: true }).waitFor();
      expect(asked).toHaveLength(1);
      expect(await page.getByRole('dialog').count()).toBe(0);

      await page.unroute(chunkPath);
      await opener.click();
      await page.getByRole('dialog', { name: dialog, exact: true }).waitFor();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
