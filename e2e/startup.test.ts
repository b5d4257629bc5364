import { describe, expect, test } from 'vitest';
import { useAppInBrowser } from './appInBrowser.ts';
import { expectHome, register, signIn, waitForSignIn } from './signIn.ts';

const app = useAppInBrowser();

describe('a first start', () => {
  test('shows the splash, then the sign-in screen', async () => {
    await app.page.goto(app.server.url);
    await app.page.getByText('KORVANE INDUSTRIES', { exact: true }).waitFor({ timeout: 5000 });
    expect(await app.page.getByRole('button', { name: '▶ INITIATE HANDSHAKE' }).count()).toBe(0);
    await waitForSignIn(app.page);
    await app.page.screenshot({ path: 'e2e/output/sign-in-phone.png' });
  });

  test('registering mails a code that activates the operator and opens the home screen; a reload keeps them signed in', async () => {
    const email = app.newEmail('ada');
    await app.page.goto(app.server.url);
    await register(app.page, app.server, email, 'correct horse battery');
    await expectHome(app.page, email.split('@')[0].toUpperCase());
    await app.page.screenshot({ path: 'e2e/output/home-phone.png' });
    // The core's rings turn; held at 45°, where their boxes are widest, the page still must not scroll sideways.
    await app.page.addStyleTag({ content: '* { animation-delay: -3s !important; animation-play-state: paused !important; }' });
    expect(await app.page.evaluate(() => document.documentElement.scrollWidth)).toBe(390);
    await app.page.reload();
    await expectHome(app.page, email.split('@')[0].toUpperCase());
  });

  test('a second tab signs in with the same key', async () => {
    const email = app.newEmail('grace');
    await app.page.goto(app.server.url);
    await register(app.page, app.server, email, 'first key 123');
    await expectHome(app.page, email.split('@')[0].toUpperCase());
    const fresh = await app.browser.newContext();
    const other = await fresh.newPage();
    await other.goto(app.server.url);
    await signIn(other, email, 'first key 123');
    await expectHome(other, email.split('@')[0].toUpperCase());
    await fresh.close();
  });

  test('a wrong key shows the backend\'s own message', async () => {
    const email = app.newEmail('wrong');
    await app.page.goto(app.server.url);
    await register(app.page, app.server, email, 'right key 123');
    await expectHome(app.page, email.split('@')[0].toUpperCase());
    const fresh = await app.browser.newContext();
    const other = await fresh.newPage();
    await other.goto(app.server.url);
    await signIn(other, email, 'not the key');
    await other.getByText('Invalid login credentials').waitFor();
    await fresh.close();
  });
});
