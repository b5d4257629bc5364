import { describe, expect, test } from 'vitest';
import { useAppInBrowser } from './appInBrowser.ts';
import { eventually, expectHome, register, signIn, waitForSignIn } from './signIn.ts';

const app = useAppInBrowser();

describe('key recovery', () => {
  async function startRecovery(email: string) {
    await app.page.getByRole('button', { name: 'FORGOT KEY? ▸' }).click();
    await app.page.getByLabel('OPERATOR ID').fill(email);
    const activationCode = app.server.lastCode(email);
    await app.page.getByRole('button', { name: '▶ SEND ACCESS CODE' }).click();
    await app.page.getByLabel('ACCESS CODE').waitFor();
    const code = await eventually(() => {
      const latest = app.server.lastCode(email);
      if (latest === activationCode) throw new Error('no recovery code yet');
      return latest;
    });
    expect(code).toMatch(/^\d{8}$/);
    await app.page.getByLabel('ACCESS CODE').fill(code);
    await app.page.getByRole('button', { name: '▶ VERIFY CODE' }).click();
    await app.page.getByLabel('CONFIRM NEW ACCESS KEY').waitFor();
  }

  async function registeredAndSignedOut(name: string) {
    const email = app.newEmail(name);
    const fresh = await app.browser.newContext();
    const first = await fresh.newPage();
    await first.goto(app.server.url);
    await register(first, app.server, email, 'old key 123');
    await expectHome(first, email.split('@')[0].toUpperCase());
    await fresh.close();
    await app.page.goto(app.server.url);
    await waitForSignIn(app.page);
    return email;
  }

  test('an 8-digit code leads to a new key, which signs the operator in and replaces the old one', async () => {
    const email = await registeredAndSignedOut('hopper');
    await startRecovery(email);
    await app.page.getByLabel('NEW ACCESS KEY', { exact: true }).fill('brand new key 456');
    await app.page.getByLabel('CONFIRM NEW ACCESS KEY').fill('brand new key 456');
    await app.page.getByRole('button', { name: '▶ SET NEW ACCESS KEY' }).click();
    await expectHome(app.page, email.split('@')[0].toUpperCase());
    const { error } = await app.server.client().auth.signInWithPassword({ email, password: 'brand new key 456' });
    expect(error).toBeNull();
  });

  test('a reload while choosing the new key ends signed out, with the old key still valid', async () => {
    const email = await registeredAndSignedOut('lovelace');
    await startRecovery(email);
    await app.page.reload();
    await waitForSignIn(app.page);
    expect(await app.page.getByText(/^OP: /).count()).toBe(0);
    await signIn(app.page, email, 'old key 123');
    await expectHome(app.page, email.split('@')[0].toUpperCase());
  });
});

