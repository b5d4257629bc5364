import { describe, expect, test } from 'vitest';
import { useAppInBrowser } from './appInBrowser.ts';
import { expectHome, register, waitForSignIn } from './signIn.ts';

const app = useAppInBrowser();

describe('the privacy PIN', () => {
  /** Stores the lock in the form the setup dialog writes, so the next start is locked. */
  async function lockWith(pin: string) {
    await app.page.goto(app.server.url);
    await app.page.evaluate(async (pin) => {
      const salt = crypto.getRandomValues(new Uint8Array(16));
      const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveBits']);
      const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations: 600_000 }, key, 256);
      const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
      localStorage.setItem('velnor.pin', `pbkdf2-sha256$600000$${base64(salt)}$${base64(new Uint8Array(bits))}`);
      localStorage.setItem('velnor.pinEnabled', '1');
    }, pin);
  }

  async function typePin(pin: string) {
    for (const digit of pin) await app.page.getByRole('button', { name: digit, exact: true }).click();
  }

  test('locks the next start; a wrong PIN is denied and cleared after 500 ms, the right one opens', async () => {
    await lockWith('246810');
    await app.page.reload();
    await app.page.getByText('▮ ACCESS DENIED').or(app.page.getByRole('button', { name: '1', exact: true })).first().waitFor({ timeout: 15_000 });
    await app.page.screenshot({ path: 'e2e/output/pin-lock-phone.png' });
    await typePin('111111');
    await app.page.getByText('▮ ACCESS DENIED').waitFor();
    await app.page.getByText('▮ ACCESS DENIED').waitFor({ state: 'detached', timeout: 2000 });
    await typePin('246810');
    await waitForSignIn(app.page);
  });
});

test('a backend that never answers opens the sign-in screen 5 seconds after start', async () => {
  const email = app.newEmail('patient');
  await app.page.goto(app.server.url);
  await register(app.page, app.server, email, 'steady key 789');
  await expectHome(app.page, email.split('@')[0].toUpperCase());
  // The operator comes back later: the stored session has expired, so the client refreshes it at start, and the
  // refresh never gets an answer. The first page is closed first, so nothing can renew the session meanwhile.
  const context = app.page.context();
  await app.page.close();
  const page = await context.newPage();
  await page.route('**/auth/v1/**', () => {});
  await page.addInitScript(() => {
    for (const key of Object.keys(localStorage).filter((name) => name.endsWith('-auth-token'))) {
      const session = JSON.parse(localStorage.getItem(key)!);
      localStorage.setItem(key, JSON.stringify({ ...session, expires_at: Math.floor(Date.now() / 1000) - 60 }));
    }
  });
  const started = Date.now();
  await page.goto(app.server.url);
  // Generous: only the lower bound is the rule; a loaded machine may be slow to paint.
  await waitForSignIn(page, 30_000);
  expect(Date.now() - started).toBeGreaterThanOrEqual(4900);
}, 60_000);
