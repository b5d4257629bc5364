import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { createCloudStore } from '../web/src/cloud/createCloudStore.ts';
import { seriousAxeViolations } from './axeCheck.ts';
import { eventually, expectHome, signIn, waitForSignIn } from './signIn.ts';
import { useSignedInApp } from './signedInApp.ts';

// The account sheet in Chromium against the real server: what it saves lands in the account backend, and a
// deletion leaves nothing of the operator behind.

/** A fresh operator for each test, signed in through the screen on a phone-sized page. */
const app = useSignedInApp({ openEach: {} });

/** Menu, the drawer's profile button, then "My Profile" in the profile menu. */
async function openAccountSheet(): Promise<Locator> {
  await app.page.getByRole('button', { name: 'Open menu' }).click();
  await app.page.getByRole('button', { name: 'Open profile menu' }).click();
  await app.page.getByRole('button', { name: 'My Profile' }).click();
  const sheet = app.page.getByRole('dialog', { name: '◢ ACCOUNT SETTINGS ◣' });
  await sheet.waitFor();
  return sheet;
}

async function userRow(id: string) {
  const [row] = await app.server.db.query<{ email: string; new_email: string | null; user_metadata: Record<string, unknown> }>(
    'select email, new_email, user_metadata from auth.users where id = $1',
    [id],
  );
  return row;
}

/** A PNG of the given size, drawn by the browser. */
async function pngOf(width: number, height: number): Promise<Buffer> {
  const base64 = await app.page.evaluate(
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
  const outbox = join(app.server.dataDir, 'outbox');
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
    const chooser = app.page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: '▸ CHANGE PHOTO' }).click();
    await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: await pngOf(800, 400) });
    const avatar = sheet.getByRole('img', { name: 'Avatar' });
    await avatar.waitFor();
    await app.page.waitForFunction((img) => (img as HTMLImageElement).complete, await avatar.elementHandle());
    expect(await avatar.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([256, 128]);
    expect((await userRow(app.operator.id)).user_metadata.avatar_url).toBeUndefined();

    await sheet.getByRole('button', { name: 'SAVE CHANGES' }).click();
    await sheet.getByRole('status').filter({ hasText: 'Profile updated.' }).waitFor();
    // The header has the new name by the time the save reports success, without waiting for a reload.
    expect(await app.page.getByText('OP: ADA LOVELACE', { exact: true }).count()).toBe(1);
    const { user_metadata: metadata } = await userRow(app.operator.id);
    expect(metadata.full_name).toBe('Ada Lovelace');
    expect(metadata.avatar_url).toMatch(/^data:image\/jpeg;base64,/);
    expect(await avatar.getAttribute('src')).toBe(metadata.avatar_url);

    await app.page.reload();
    await expectHome(app.page, 'ADA LOVELACE');
    const reopened = await openAccountSheet();
    expect(await reopened.getByLabel('FULL NAME').inputValue()).toBe('Ada Lovelace');
    expect(await reopened.getByRole('img', { name: 'Avatar' }).getAttribute('src')).toBe(metadata.avatar_url);
  });

  test('a new e-mail address is mailed a confirmation, shown at once, and takes effect through the mailed link', async () => {
    const newEmail = app.newEmail('moved');
    const sheet = await openAccountSheet();
    await sheet.getByLabel('EMAIL ADDRESS').fill(newEmail);
    await sheet.getByRole('button', { name: 'SAVE CHANGES' }).click();
    await sheet.getByRole('status').filter({ hasText: 'Saved. Confirm your new email via the link we sent.' }).waitFor();
    expect(await userRow(app.operator.id)).toMatchObject({ email: app.operator.email, new_email: newEmail });
    const mail = await eventually(() => lastMailTo(newEmail));
    expect(mail.subject).toBe('Confirm your new VELNOR e-mail');

    // The Operator carries the new address before it is confirmed: the next opening starts from it.
    await app.page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    const reopened = await openAccountSheet();
    expect(await reopened.getByLabel('EMAIL ADDRESS').inputValue()).toBe(newEmail);

    // The link names the server's public address; the test server listens on a port of its own.
    const link = new URL(mail.text.match(/https?:\/\/\S+/)![0]);
    const answer = await fetch(new URL(link.pathname + link.search, app.server.url), { redirect: 'manual' });
    expect(answer.status).toBeLessThan(400);
    expect((await userRow(app.operator.id)).email).toBe(newEmail);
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
      const [{ rows }] = await app.server.db.query<{ rows: string | number }>(`select count(*) as rows from ${table} where ${column} = $1`, [id]);
      counts[table] = Number(rows);
    }
    return counts;
  }
  const objectFile = (id: string) => join(app.server.dataDir, 'objects', id.slice(0, 2), id);

  /** A memory, a document in their knowledge, a chat in the cloud log and a pending address change. */
  async function giveThemSomething() {
    const cloud = createCloudStore({ client: app.operator.client });
    await cloud.addMemory('Prefers tea to coffee');
    const file = await cloud.uploadFile(new File(['The launch code is in the blue folder.'], 'notes.txt', { type: 'text/plain' }));
    const { data } = await app.operator.client.functions.invoke('ingestFile', { body: { fileId: file!.id } });
    expect(data).toMatchObject({ ok: true });
    await app.page.getByLabel('Type a message for Velnor').fill('Hello there');
    await app.page.getByRole('button', { name: 'Send message' }).click();
    await app.operator.client.auth.updateUser({ email: app.newEmail('pending') });
    await eventually(async () => expect(Object.values(await rowsOf(app.operator.id)).every((count) => count > 0)).toBe(true), 15_000);
  }

  test('erases every row, object and knowledge chunk, then starts afresh at the sign-in screen, where the operator is refused', async () => {
    await giveThemSomething();
    const objects = await app.server.db.query<{ id: string }>('select id from storage.objects where owner = $1', [app.operator.id]);
    expect(objects.map(({ id }) => existsSync(objectFile(id)))).toEqual([true]);

    const sheet = await openAccountSheet();
    await sheet.getByRole('button', { name: '▸ DELETE ACCOUNT' }).click();
    await sheet.getByText('Are you absolutely sure?').waitFor();
    await app.page.evaluate(() => Object.assign(window, { beforeDeletion: true }));
    const restarted = app.page.waitForEvent('load');
    await sheet.getByRole('button', { name: 'CONFIRM DELETE' }).click();
    await restarted;
    await waitForSignIn(app.page);
    expect(await app.page.evaluate(() => 'beforeDeletion' in window)).toBe(false);

    expect(Object.values(await rowsOf(app.operator.id))).toEqual(Object.values(ownedTables).map(() => 0));
    expect(objects.map(({ id }) => existsSync(objectFile(id)))).toEqual([false]);
    await signIn(app.page, app.operator.email, app.operator.password);
    await app.page.getByRole('form', { name: 'Secure login' }).getByRole('alert').waitFor();
    expect(await app.page.getByText(/^OP: /).count()).toBe(0);
  });

  test('a failed deletion keeps the operator signed in, with its message, still asking', async () => {
    await app.page.route('**/functions/v1/deleteAccount', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ error: 'The account store is busy; try again.' }) }),
    );
    const sheet = await openAccountSheet();
    await sheet.getByRole('button', { name: '▸ DELETE ACCOUNT' }).click();
    await sheet.getByRole('button', { name: 'CONFIRM DELETE' }).click();
    // The service's own words, not the client library's generic text.
    await sheet.getByRole('alert').filter({ hasText: 'The account store is busy; try again.' }).waitFor();
    expect(await sheet.getByText('Are you absolutely sure?').isVisible()).toBe(true);
    expect(await sheet.getByRole('button', { name: 'CONFIRM DELETE' }).isEnabled()).toBe(true);
    expect(await userRow(app.operator.id)).toBeDefined();
    await app.page.reload();
    await expectHome(app.page, app.operator.name);
  });
});

test.each([
  { size: 'phone', width: 390, height: 844 },
  { size: 'desktop', width: 1440, height: 900 },
])('the open sheet has no serious accessibility violations on a $size', async ({ size, width, height }) => {
  await app.page.setViewportSize({ width, height });
  const sheet = await openAccountSheet();
  await sheet.getByRole('button', { name: '▸ DELETE ACCOUNT' }).click();
  await sheet.getByText('Are you absolutely sure?').waitFor();
  // The slide-in has finished when the panel stops moving.
  await app.page.waitForFunction(() => document.querySelector('[role=dialog]')!.getAnimations().every((animation) => animation.playState !== 'running'));
  await app.page.screenshot({ path: `e2e/output/account-sheet-${size}.png` });
  expect(await seriousAxeViolations(app.page, '[role=dialog]')).toEqual([]);
});
