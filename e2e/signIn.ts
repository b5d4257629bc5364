import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { TestServer } from '../server/src/testing/testServer.ts';

/** Steps a person takes on the sign-in screen, shared by the browser tests. */
export async function waitForSignIn(page: Page, timeout = 15_000) {
  await page.getByRole('button', { name: '▶ INITIATE HANDSHAKE' }).waitFor({ timeout });
}

export async function register(page: Page, server: TestServer, email: string, accessKey: string) {
  await waitForSignIn(page);
  await page.getByRole('button', { name: '◂ NEW OPERATOR? REGISTER ▸' }).click();
  await page.getByLabel('OPERATOR ID').fill(email);
  await page.getByLabel('ACCESS KEY', { exact: true }).fill(accessKey);
  await page.getByRole('button', { name: '▶ CREATE OPERATOR' }).click();
  await page.getByLabel('ACCESS CODE').waitFor();
  await page.getByLabel('ACCESS CODE').fill(await eventually(() => server.lastCode(email)));
  await page.getByRole('button', { name: '▶ ACTIVATE OPERATOR' }).click();
}

export async function signIn(page: Page, email: string, accessKey: string) {
  await waitForSignIn(page);
  await page.getByLabel('OPERATOR ID').fill(email);
  await page.getByLabel('ACCESS KEY', { exact: true }).fill(accessKey);
  await page.getByRole('button', { name: '▶ INITIATE HANDSHAKE' }).click();
}

export async function expectHome(page: Page, name: string) {
  await page.getByText(`OP: ${name}`, { exact: true }).waitFor({ timeout: 15_000 });
  expect(await page.getByRole('button', { name: 'Start listening' }).isVisible()).toBe(true);
}

/** Retries a read (or an assertion) over something that may not have happened yet: a mail, a row written later. */
export async function eventually<T>(read: () => T | Promise<T>, timeoutMs = 5000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await read();
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}
