import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { TestServer } from '../server/src/testing/testServer.ts';
import { createCloudStore } from '../web/src/cloud/createCloudStore.ts';
import { seriousAxeViolations } from './axeCheck.ts';
import { launchBrowser } from './launchBrowser.ts';
import { eventually, expectHome, signIn, waitForSignIn } from './signIn.ts';
import { startAppServer } from './startAppServer.ts';

// The account sheet in Chromium against the real server: what it saves lands in the account backend, and a
// deletion leaves nothing of the operator behind.

let server: TestServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let operator: { id: string; email: string; client: SupabaseClient };
let serial = 0;
const password = 'account key 2468';

beforeAll(async () => {
  [server, browser] = await Promise.all([startAppServer({ env: { VELNOR_SIGNUP_CONFIRMATION: 'off' } }), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});
/** A fresh operator for each test, signed in through the screen on a phone-sized page. */
beforeEach(async () => {
  const email = `account.${process.pid}.${++serial}@velnor.test`;
  const client = server.client();
  const { data, error } = await client.auth.signUp({ email, password });
  expect(error).toBeNull();
  operator = { id: data.user!.id, email, client };
  context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  page = await context.newPage();
  await page.goto(server.url);
  await signIn(page, email, password);
  await expectHome(page, email.split('@')[0].toUpperCase());
});
afterEach(() => context.close());

/** Menu, the drawer's profile button, then "My Profile" in the profile menu. */
async function openAccountSheet(): Promise<Locator> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Open profile menu' }).click();
  await page.getByRole('button', { name: 'My Profile' }).click();
  const sheet = page.getByRole('dialog', { name: '◢ ACCOUNT SETTINGS ◣' });
  await sheet.waitFor();
  return sheet;
}

async function userRow(id: string) {
  const [row] = await server.db.query<{ email: string; new_email: string | null; user_metadata: Record<string, unknown> }>(
    'select email, new_email, user_metadata from auth.users where id = $1',
    [id],
  );
  return row;
}

/** A PNG of the given size, drawn by the browser. */
async function pngOf(width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = Object.assign(document.createElement('canvas'), { width: w, height: h });
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#2ee6ff';
      context.fillRect(0, 0, w, h);
      return canvas.toDataURL('image/png').split(',')[1];
    },
    [width, height],
  );
  return Buffer.from(base64, 'base64');
}

/** The newest mail the outbox holds for `to`. */
function lastMailTo(to: string): { subject: string; text: string; code: string } {
  const outbox = join(server.dataDir, 'outbox');
  const mails = readdirSync(outbox)
    .map((file) => JSON.parse(readFileSync(join(outbox, file), 'utf8')))
    .filter((mail) => mail.to === to);
  if (!mails.length) throw new Error(`No mail to ${to}`);
  return mails.at(-1);
}

describe('saving', () => {
  test('a new name shows at once in the header and a picture is kept scaled to 256 pixels, both after a reload', async () => {
    const sheet = await openAccountSheet();
    await sheet.getByLabel('FULL NAME').fill('  Ada Lovelace ');
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: '▸ CHANGE PHOTO' }).click();
    await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: await pngOf(800, 400) });
    const avatar = sheet.getByRole('img', { name: 'Avatar' });
    await avatar.waitFor();
    await page.waitForFunction((img) => (img as HTMLImageElement).complete, await avatar.elementHandle());
    expect(await avatar.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([256, 128]);
    expect((await userRow(operator.id)).user_metadata.avatar_url).toBeUndefined();

    await sheet.getByRole('button', { name: 'SAVE CHANGES' }).click();
    await sheet.getByRole('status').filter({ hasText: 'Profile updated.' }).waitFor();
    // The header has the new name by the time the save reports success, without waiting for a reload.
    expect(await page.getByText('OP: ADA LOVELACE', { exact: true }).count()).toBe(1);
    const { user_metadata: metadata } = await userRow(operator.id);
    expect(metadata.full_name).toBe('Ada Lovelace');
    expect(metadata.avatar_url).toMatch(/^data:image\/jpeg;base64,/);
    expect(await avatar.getAttribute('src')).toBe(metadata.avatar_url);

    await page.reload();
    await expectHome(page, 'ADA LOVELACE');
    const reopened = await openAccountSheet();
    expect(await reopened.getByLabel('FULL NAME').inputValue()).toBe('Ada Lovelace');
    expect(await reopened.getByRole('img', { name: 'Avatar' }).getAttribute('src')).toBe(metadata.avatar_url);
  });

  test('a new e-mail address is mailed a confirmation, shown at once, and takes effect through the mailed link', async () => {
    const newEmail = `moved.${process.pid}.${serial}@velnor.test`;
    const sheet = await openAccountSheet();
    await sheet.getByLabel('EMAIL ADDRESS').fill(newEmail);
    await sheet.getByRole('button', { name: 'SAVE CHANGES' }).click();
    await sheet.getByRole('status').filter({ hasText: 'Saved. Confirm your new email via the link we sent.' }).waitFor();
    expect(await userRow(operator.id)).toMatchObject({ email: operator.email, new_email: newEmail });
    const mail = await eventually(() => lastMailTo(newEmail));
    expect(mail.subject).toBe('Confirm your new VELNOR e-mail');

    // The Operator carries the new address before it is confirmed: the next opening starts from it.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    const reopened = await openAccountSheet();
    expect(await reopened.getByLabel('EMAIL ADDRESS').inputValue()).toBe(newEmail);

    // The link names the server's public address; the test server listens on a port of its own.
    const link = new URL(mail.text.match(/https?:\/\/\S+/)![0]);
    const answer = await fetch(new URL(link.pathname + link.search, server.url), { redirect: 'manual' });
    expect(answer.status).toBeLessThan(400);
    expect((await userRow(operator.id)).email).toBe(newEmail);
  });
});

describe('deleting the account', () => {
  /** Rows of every table that holds something of an operator, by the column naming them. */
  const ownedTables = {
    'auth.users': 'id',
    'auth.sessions': 'user_id',
    'auth.one_time_codes': 'user_id',
    'public.profiles': 'id',
    'public.memories': 'user_id',
    'public.conversations': 'user_id',
    'public.messages': 'user_id',
    'public.user_files': 'user_id',
    'public.knowledge_chunks': 'user_id',
    'storage.objects': 'owner',
  };
  async function rowsOf(id: string): Promise<Record<string, number>> {
    const counts: Record<string, number> = {};
    for (const [table, column] of Object.entries(ownedTables)) {
      const [{ rows }] = await server.db.query<{ rows: string | number }>(`select count(*) as rows from ${table} where ${column} = $1`, [id]);
      counts[table] = Number(rows);
    }
    return counts;
  }
  const objectFile = (id: string) => join(server.dataDir, 'objects', id.slice(0, 2), id);

  /** A memory, a document in their knowledge, a chat in the cloud log and a pending address change. */
  async function giveThemSomething() {
    const cloud = createCloudStore({ client: operator.client });
    await cloud.addMemory('Prefers tea to coffee');
    const file = await cloud.uploadFile(new File(['The launch code is in the blue folder.'], 'notes.txt', { type: 'text/plain' }));
    const { data } = await operator.client.functions.invoke('ingestFile', { body: { fileId: file!.id } });
    expect(data).toMatchObject({ ok: true });
    await page.getByLabel('Type a message for Velnor').fill('Hello there');
    await page.getByRole('button', { name: 'Send message' }).click();
    await operator.client.auth.updateUser({ email: `pending.${process.pid}.${serial}@velnor.test` });
    await eventually(async () => expect(Object.values(await rowsOf(operator.id)).every((count) => count > 0)).toBe(true), 15_000);
  }

  test('erases every row, object and knowledge chunk, then starts afresh at the sign-in screen, where the operator is refused', async () => {
    await giveThemSomething();
    const objects = await server.db.query<{ id: string }>('select id from storage.objects where owner = $1', [operator.id]);
    expect(objects.map(({ id }) => existsSync(objectFile(id)))).toEqual([true]);

    const sheet = await openAccountSheet();
    await sheet.getByRole('button', { name: '▸ DELETE ACCOUNT' }).click();
    await sheet.getByText('Are you absolutely sure?').waitFor();
    await page.evaluate(() => Object.assign(window, { beforeDeletion: true }));
    const restarted = page.waitForEvent('load');
    await sheet.getByRole('button', { name: 'CONFIRM DELETE' }).click();
    await restarted;
    await waitForSignIn(page);
    expect(await page.evaluate(() => 'beforeDeletion' in window)).toBe(false);

    expect(Object.values(await rowsOf(operator.id))).toEqual(Object.values(ownedTables).map(() => 0));
    expect(objects.map(({ id }) => existsSync(objectFile(id)))).toEqual([false]);
    await signIn(page, operator.email, password);
    await page.getByRole('form', { name: 'Secure login' }).getByRole('alert').waitFor();
    expect(await page.getByText(/^OP: /).count()).toBe(0);
  });

  test('a failed deletion keeps the operator signed in, with its message, still asking', async () => {
    await page.route('**/functions/v1/deleteAccount', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ error: 'The account store is busy; try again.' }) }),
    );
    const sheet = await openAccountSheet();
    await sheet.getByRole('button', { name: '▸ DELETE ACCOUNT' }).click();
    await sheet.getByRole('button', { name: 'CONFIRM DELETE' }).click();
    // The service's own words, not the client library's generic text.
    await sheet.getByRole('alert').filter({ hasText: 'The account store is busy; try again.' }).waitFor();
    expect(await sheet.getByText('Are you absolutely sure?').isVisible()).toBe(true);
    expect(await sheet.getByRole('button', { name: 'CONFIRM DELETE' }).isEnabled()).toBe(true);
    expect(await userRow(operator.id)).toBeDefined();
    await page.reload();
    await expectHome(page, operator.email.split('@')[0].toUpperCase());
  });
});

test.each([
  { size: 'phone', width: 390, height: 844 },
  { size: 'desktop', width: 1440, height: 900 },
])('the open sheet has no serious accessibility violations on a $size', async ({ size, width, height }) => {
  await page.setViewportSize({ width, height });
  const sheet = await openAccountSheet();
  await sheet.getByRole('button', { name: '▸ DELETE ACCOUNT' }).click();
  await sheet.getByText('Are you absolutely sure?').waitFor();
  // The slide-in has finished when the panel stops moving.
  await page.waitForFunction(() => document.querySelector('[role=dialog]')!.getAnimations().every((animation) => animation.playState !== 'running'));
  await page.screenshot({ path: `e2e/output/account-sheet-${size}.png` });
  expect(await seriousAxeViolations(page, '[role=dialog]')).toEqual([]);
});
