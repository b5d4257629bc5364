import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { TestServer } from '../server/src/testing/testServer.ts';
import { launchBrowser } from './launchBrowser.ts';
import { eventually, expectHome, register, signIn, waitForSignIn } from './signIn.ts';
import { startAppServer } from './startAppServer.ts';

let server: TestServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let serial = 0;
const newEmail = (name: string) => `${name}.${process.pid}.${++serial}@velnor.test`;

beforeAll(async () => {
  [server, browser] = await Promise.all([startAppServer(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});
beforeEach(async () => {
  context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  page = await context.newPage();
});
afterEach(() => context.close());

describe('a first start', () => {
  test('shows the splash, then the sign-in screen', async () => {
    await page.goto(server.url);
    await page.getByText('KORVANE INDUSTRIES', { exact: true }).waitFor({ timeout: 5000 });
    expect(await page.getByRole('button', { name: '▶ INITIATE HANDSHAKE' }).count()).toBe(0);
    await waitForSignIn(page);
    await page.screenshot({ path: 'e2e/output/sign-in-phone.png' });
  });

  test('registering mails a code that activates the operator and opens the home screen; a reload keeps them signed in', async () => {
    const email = newEmail('ada');
    await page.goto(server.url);
    await register(page, server, email, 'correct horse battery');
    await expectHome(page, email.split('@')[0].toUpperCase());
    await page.screenshot({ path: 'e2e/output/home-phone.png' });
    await page.reload();
    await expectHome(page, email.split('@')[0].toUpperCase());
  });

  test('a second tab signs in with the same key', async () => {
    const email = newEmail('grace');
    await page.goto(server.url);
    await register(page, server, email, 'first key 123');
    await expectHome(page, email.split('@')[0].toUpperCase());
    const fresh = await browser.newContext();
    const other = await fresh.newPage();
    await other.goto(server.url);
    await signIn(other, email, 'first key 123');
    await expectHome(other, email.split('@')[0].toUpperCase());
    await fresh.close();
  });

  test('a wrong key shows the backend\'s own message', async () => {
    const email = newEmail('wrong');
    await page.goto(server.url);
    await register(page, server, email, 'right key 123');
    await expectHome(page, email.split('@')[0].toUpperCase());
    const fresh = await browser.newContext();
    const other = await fresh.newPage();
    await other.goto(server.url);
    await signIn(other, email, 'not the key');
    await other.getByText('Invalid login credentials').waitFor();
    await fresh.close();
  });
});

describe('key recovery', () => {
  async function startRecovery(email: string) {
    await page.getByRole('button', { name: 'FORGOT KEY? ▸' }).click();
    await page.getByLabel('OPERATOR ID').fill(email);
    const activationCode = server.lastCode(email);
    await page.getByRole('button', { name: '▶ SEND ACCESS CODE' }).click();
    await page.getByLabel('ACCESS CODE').waitFor();
    const code = await eventually(() => {
      const latest = server.lastCode(email);
      if (latest === activationCode) throw new Error('no recovery code yet');
      return latest;
    });
    expect(code).toMatch(/^\d{8}$/);
    await page.getByLabel('ACCESS CODE').fill(code);
    await page.getByRole('button', { name: '▶ VERIFY CODE' }).click();
    await page.getByLabel('CONFIRM NEW ACCESS KEY').waitFor();
  }

  async function registeredAndSignedOut(name: string) {
    const email = newEmail(name);
    const fresh = await browser.newContext();
    const first = await fresh.newPage();
    await first.goto(server.url);
    await register(first, server, email, 'old key 123');
    await expectHome(first, email.split('@')[0].toUpperCase());
    await fresh.close();
    await page.goto(server.url);
    await waitForSignIn(page);
    return email;
  }

  test('an 8-digit code leads to a new key, which signs the operator in and replaces the old one', async () => {
    const email = await registeredAndSignedOut('hopper');
    await startRecovery(email);
    await page.getByLabel('NEW ACCESS KEY', { exact: true }).fill('brand new key 456');
    await page.getByLabel('CONFIRM NEW ACCESS KEY').fill('brand new key 456');
    await page.getByRole('button', { name: '▶ SET NEW ACCESS KEY' }).click();
    await expectHome(page, email.split('@')[0].toUpperCase());
    const { error } = await server.client().auth.signInWithPassword({ email, password: 'brand new key 456' });
    expect(error).toBeNull();
  });

  test('a reload while choosing the new key ends signed out, with the old key still valid', async () => {
    const email = await registeredAndSignedOut('lovelace');
    await startRecovery(email);
    await page.reload();
    await waitForSignIn(page);
    expect(await page.getByText(/^OP: /).count()).toBe(0);
    await signIn(page, email, 'old key 123');
    await expectHome(page, email.split('@')[0].toUpperCase());
  });
});

describe('the privacy PIN', () => {
  /** Stores the lock in the form the setup dialog writes, so the next start is locked. */
  async function lockWith(pin: string) {
    await page.goto(server.url);
    await page.evaluate(async (pin) => {
      const salt = crypto.getRandomValues(new Uint8Array(16));
      const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveBits']);
      const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations: 600_000 }, key, 256);
      const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
      localStorage.setItem('velnor.pin', `pbkdf2-sha256$600000$${base64(salt)}$${base64(new Uint8Array(bits))}`);
      localStorage.setItem('velnor.pinEnabled', '1');
    }, pin);
  }

  async function typePin(pin: string) {
    for (const digit of pin) await page.getByRole('button', { name: digit, exact: true }).click();
  }

  test('locks the next start; a wrong PIN is denied and cleared after 500 ms, the right one opens', async () => {
    await lockWith('246810');
    await page.reload();
    await page.getByText('▮ ACCESS DENIED').or(page.getByRole('button', { name: '1', exact: true })).first().waitFor({ timeout: 15_000 });
    await page.screenshot({ path: 'e2e/output/pin-lock-phone.png' });
    await typePin('111111');
    await page.getByText('▮ ACCESS DENIED').waitFor();
    await page.getByText('▮ ACCESS DENIED').waitFor({ state: 'detached', timeout: 2000 });
    await typePin('246810');
    await waitForSignIn(page);
  });
});

test('a backend that never answers opens the sign-in screen 5 seconds after start', async () => {
  const email = newEmail('patient');
  await page.goto(server.url);
  await register(page, server, email, 'steady key 789');
  await expectHome(page, email.split('@')[0].toUpperCase());
  // An expired stored session makes the client refresh it at start; the refresh never gets an answer.
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage).filter((name) => name.endsWith('-auth-token'))) {
      const session = JSON.parse(localStorage.getItem(key)!);
      localStorage.setItem(key, JSON.stringify({ ...session, expires_at: Math.floor(Date.now() / 1000) - 60 }));
    }
  });
  await page.route('**/auth/v1/**', () => {});
  const started = Date.now();
  await page.reload();
  // Generous: only the lower bound is the rule; a loaded machine may be slow to paint.
  await waitForSignIn(page, 30_000);
  expect(Date.now() - started).toBeGreaterThanOrEqual(4900);
}, 60_000);
