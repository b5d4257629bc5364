/*
 * Works through the data controls sheet in a browser and compares what it promises with the
 * server's tables, the object files on disk and the browser's local storage. A test of a
 * destructive row fills the operator's account through chat or storeFiles, opens the sheet from
 * the drawer, and arms the row before tapping it a second time. Database counts taken between the
 * two taps show that the first one deletes nothing. Operators are not shared between tests, so
 * exact counts can be expected.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { beforeEach, describe, expect, test } from 'vitest';
import { createCloudStore, type CloudStore } from '../web/src/cloud/createCloudStore.ts';
import { seriousAxeViolations } from './axeCheck.ts';
import { eventually, expectHome, signIn, waitForSignIn } from './signIn.ts';
import { useSignedInApp } from './signedInApp.ts';

// The data controls in Chromium against the real server: the export is the operator's tables as they are, and
// each destructive row, once confirmed, leaves nothing of what it names on the server.

/** A fresh operator for each test, signed in through the screen on a phone-sized page. */
const app = useSignedInApp({ openEach: {} });
let cloud: CloudStore;
beforeEach(() => {
  // The operator is read inside the hook because it changes from test to test; a store made at
  // load time could not belong to the current one.
  cloud = createCloudStore({ client: app.operator.client });
});

/**
 * Locators are looked up again at each use, so these helpers stay valid after the sheet is closed
 * and reopened or the page is reloaded.
 */
const sheet = () => app.page.getByRole('dialog', { name: 'Data Controls', exact: true });
const row = (label: string) => sheet().getByRole('listitem').filter({ has: app.page.getByText(label, { exact: true }) });
/**
 * A row has one button whose text changes as it is armed, so it is found through the row's label
 * and not by its own text.
 */
const pill = (label: string) => row(label).getByRole('button');
const toast = (text: string) => app.page.getByText(text, { exact: true }).waitFor();

/** Waits for a sheet's slide-in and its rows' colour changes to end, so what is checked is what a person sees. */
const settled = (dialog: Locator) =>
  dialog.evaluate((element) => Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)));

/** The drawer, its profile button, then "Data Controls" in the profile menu. */
async function openDataControls(): Promise<Locator> {
  await app.page.getByRole('button', { name: 'Open menu' }).click();
  await app.page.getByRole('button', { name: 'Open profile menu' }).click();
  await app.page.getByRole('button', { name: 'Data Controls' }).click();
  await sheet().waitFor();
  await settled(sheet());
  return sheet();
}

async function closeDataControls() {
  await sheet().getByRole('button', { name: 'Close data controls' }).click();
  // Waiting for the sheet to leave the page keeps it from covering what the next step clicks.
  await sheet().waitFor({ state: 'detached' });
}

/** Sends a typed message and returns the chat request's `memories`, once the reply is logged in the cloud. */
async function chat(text: string): Promise<string[]> {
  // A finished turn adds two rows, the message and its reply: from 4 the count must reach 6.
  // Waiting for both keeps a late write from landing after a following delete.
  const before = await count('public.messages', 'user_id');
  // The wait is set up before the click and awaited after it; a fast request would otherwise be
  // missed.
  const request = app.page.waitForRequest((candidate) => candidate.url().endsWith('/api/velnor-chat') && candidate.method() === 'POST');
  await app.page.getByLabel('Type a message for Velnor').fill(text);
  await app.page.getByRole('button', { name: 'Send message' }).click();
  const { memories } = (await request).postDataJSON() as { memories: string[] };
  await eventually(async () => expect(await count('public.messages', 'user_id')).toBe(before + 2), 15_000);
  return memories;
}

async function count(table: string, column: string, id = app.operator.id): Promise<number> {
  // Table and column names can't be bound as parameters, so they are put into the text and must be
  // constants from this file; the id is bound. The cast turns the bigint that Postgres counts in
  // into a plain integer.
  const [{ n }] = await app.server.db.query<{ n: number }>(`select count(*)::int as n from ${table} where ${column} = $1`, [id]);
  return n;
}

/** A table's rows of the operator as JSON, in the given order: what the table service answers for them. */
async function rowsAsJson(table: string, order: 'asc' | 'desc'): Promise<unknown[]> {
  // json_agg gives null for no rows, which coalesce turns into an empty list. Letting Postgres
  // write the JSON, and reading it back as text, keeps timestamps as strings in the form the
  // export is expected to hold.
  const [{ rows }] = await app.server.db.query<{ rows: string }>(
    `select coalesce(json_agg(t order by created_at ${order}), '[]')::text as rows from public.${table} t where user_id = $1`,
    [app.operator.id],
  );
  return JSON.parse(rows);
}

/**
 * Objects lie in folders named by the first two characters of their id: ab12 is at
 * objects/ab/ab12.
 */
const objectFile = (id: string) => join(app.server.dataDir, 'objects', id.slice(0, 2), id);

/** Two stored files, one of them read into the operator's knowledge; their objects are on disk. */
async function storeFiles(): Promise<string[]> {
  const notes = await cloud.uploadFile(new File(['The spare key is under the blue pot.'], 'notes.txt', { type: 'text/plain' }));
  // Reading the file in is what should fill knowledge_chunks, which is counted below so that a
  // later zero means a deletion.
  const { data } = await app.operator.client.functions.invoke('ingestFile', { body: { fileId: notes!.id } });
  expect(data).toMatchObject({ ok: true });
  await cloud.saveGeneratedImage('data:image/png;base64,iVBORw0KGgo=', 'a red fox');
  // The ids are collected now because the rows will be gone after a deletion, and the tests then
  // still need the paths to look on disk.
  const objects = await app.server.db.query<{ id: string }>('select id from storage.objects where owner = $1', [app.operator.id]);
  expect(objects.map(({ id }) => existsSync(objectFile(id)))).toEqual([true, true]);
  expect(await count('public.knowledge_chunks', 'user_id')).toBeGreaterThan(0);
  return objects.map(({ id }) => id);
}

/** Arms the row with a first tap; its action has not run. */
async function arm(label: string) {
  // Waiting for both the label and the warning makes sure the next tap meets an armed row.
  await pill(label).click();
  await pill(label).getByText('CONFIRM', { exact: true }).waitFor();
  await row(label).getByText("Tap again to confirm — this can't be undone.", { exact: true }).waitFor();
}

describe('the export', () => {
  test('downloads velnor-data-{UTC date}.json holding every column of the operator\'s tables, in the export\'s order and form', async () => {
    await cloud.savePersona('torva');
    // The two facts are added one after the other, so their creation times give the order checked
    // at the end: the newest first.
    await cloud.addMemory('I like maps');
    await cloud.addMemory('My name is Cy');
    await storeFiles();
    await chat('Hello there');
    await chat('And again');

    await openDataControls();
    // EXPORT runs on its first tap, and disarms a row armed before.
    await arm('Delete all chats');
    // This time and the one taken after the toast bracket the export, so its own timestamp can be
    // checked without knowing it exactly.
    const started = new Date();
    const downloading = app.page.waitForEvent('download');
    await pill('Export data').click();
    const download = await downloading;
    await toast('Export downloaded.');
    const ended = new Date();
    expect(await pill('Delete all chats').textContent()).toBe('DELETE ALL');

    // A run across midnight UTC may get either day's name, so both are allowed: started at
    // 23:59:59 and ended at 00:00:02, the set holds two names, otherwise one.
    const dates = new Set([started, ended].map((time) => `velnor-data-${time.toISOString().slice(0, 10)}.json`));
    expect(dates).toContain(download.suggestedFilename());
    const text = readFileSync(await download.path(), 'utf8');
    const exported = JSON.parse(text);
    // Parsing and printing again with two spaces keeps the key order, so equality pins down the
    // indentation and rules out a trailing newline.
    expect(text).toBe(JSON.stringify(exported, null, 2));
    expect(Object.keys(exported)).toEqual(['exported_at', 'profile', 'memories', 'conversations', 'messages', 'files']);
    expect(exported.exported_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(Date.parse(exported.exported_at)).toBeGreaterThanOrEqual(started.getTime());
    expect(Date.parse(exported.exported_at)).toBeLessThanOrEqual(ended.getTime());

    // The profile is found by id, where the other tables use user_id; row_to_json gives one
    // object, not a list.
    const [{ profile }] = await app.server.db.query<{ profile: string }>('select row_to_json(p)::text as profile from public.profiles p where id = $1', [app.operator.id]);
    expect(exported.profile).toEqual(JSON.parse(profile));
    expect(exported.profile.persona).toBe('torva');
    expect(exported.memories).toEqual(await rowsAsJson('memories', 'desc'));
    expect(exported.conversations).toEqual(await rowsAsJson('conversations', 'desc'));
    // Messages run oldest first, as a conversation is read, unlike the other three lists.
    expect(exported.messages).toEqual(await rowsAsJson('messages', 'asc'));
    expect(exported.files).toEqual(await rowsAsJson('user_files', 'desc'));
    expect(exported.memories.map((memory: { content: string }) => memory.content)).toEqual(['My name is Cy', 'I like maps']);
    const asked = exported.messages.filter((message: { role: string }) => message.role === 'user');
    expect(asked.map((message: { content: string }) => message.content)).toEqual(['Hello there', 'And again']);
    expect(exported.files).toHaveLength(2);
  });
});

describe('the destructive rows', () => {
  test('"Manage memory" clears the remembered facts on its second tap, and the next chat request carries none', async () => {
    // The fact is kept before the request that said it goes out.
    expect(await chat('Remember that I like green tea')).toEqual(['I like green tea']);
    // The request carries the fact before its row is sure to exist, so the count is retried.
    await eventually(async () => expect(await count('public.memories', 'user_id')).toBe(1));

    await openDataControls();
    await arm('Manage memory');
    expect(await count('public.memories', 'user_id')).toBe(1);
    await pill('Manage memory').click();
    await toast('Memory cleared.');
    expect(await pill('Manage memory').textContent()).toBe('CLEAR');
    expect(await count('public.memories', 'user_id')).toBe(0);
    await closeDataControls();
    // An empty list here shows that the page no longer sends its own copy of the facts either,
    // beyond the table's rows being gone.
    expect(await chat('How are you today?')).toEqual([]);
  });

  test('"Stored files" deletes every file on its second tap: rows, objects on disk and knowledge chunks', async () => {
    const objects = await storeFiles();
    await openDataControls();
    await arm('Stored files');
    expect(await count('public.user_files', 'user_id')).toBe(2);
    await pill('Stored files').click();
    await toast('All files deleted.');
    // storage.objects names its operator in owner, the two public tables in user_id.
    for (const [table, column] of [['public.user_files', 'user_id'], ['storage.objects', 'owner'], ['public.knowledge_chunks', 'user_id']]) {
      expect(await count(table, column)).toBe(0);
    }
    expect(objects.map((id) => existsSync(objectFile(id)))).toEqual([false, false]);
  });

  test('"Delete all chats" removes the cloud log and the device history on its second tap; the next message opens a new conversation', async () => {
    await chat('Hello there');
    const [{ id: before }] = await app.server.db.query<{ id: string }>('select id from public.conversations where user_id = $1', [app.operator.id]);
    // The history must have been written before the deletion, or finding it empty afterwards would
    // show nothing.
    await eventually(async () => expect(await app.page.evaluate(() => localStorage.getItem('velnor.history'))).toContain('Hello there'));

    await openDataControls();
    await arm('Delete all chats');
    expect(await count('public.conversations', 'user_id')).toBe(1);
    await pill('Delete all chats').click();
    await toast('All chats deleted.');
    expect(await count('public.conversations', 'user_id')).toBe(0);
    expect(await count('public.messages', 'user_id')).toBe(0);
    // A removed entry and a stored empty list both count as empty.
    expect(JSON.parse((await app.page.evaluate(() => localStorage.getItem('velnor.history'))) ?? '[]')).toEqual([]);
    await closeDataControls();

    await app.page.getByRole('button', { name: 'Open menu' }).click();
    const drawer = app.page.getByRole('dialog', { name: '◢ V.E.L.N.O.R.' });
    await drawer.getByText('No chats yet. Your conversations will appear here.').waitFor();
    await app.page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'detached' });

    await chat('A fresh start');
    const after = await app.server.db.query<{ id: string; title: string }>('select id, title from public.conversations where user_id = $1', [app.operator.id]);
    expect(after).toHaveLength(1);
    expect(after[0].id).not.toBe(before);
    expect(after[0].title).toBe('A fresh start');
  });

  /** Rows of every table that holds something of an operator, by the column naming them. */
  const ownedTables = {
    'auth.users': 'id',
    'auth.sessions': 'user_id',
    'public.profiles': 'id',
    'public.memories': 'user_id',
    'public.conversations': 'user_id',
    'public.messages': 'user_id',
    'public.user_files': 'user_id',
    'public.knowledge_chunks': 'user_id',
    'storage.objects': 'owner',
  };
  // Promise.all keeps the order of ownedTables, so the results can be compared position by
  // position with a list of zeros.
  const ownedCounts = () => Promise.all(Object.entries(ownedTables).map(([table, column]) => count(table, column)));

  test('"Delete account" erases every row, object and knowledge chunk on its second tap and signs out, without a reload', async () => {
    const objects = await storeFiles();
    await chat('Remember that I like green tea');
    // The stored files and the remembered fact must have filled every table first; without that,
    // zeros at the end would not prove a deletion.
    expect((await ownedCounts()).every((rows) => rows > 0)).toBe(true);

    await openDataControls();
    await arm('Delete account');
    expect(await count('auth.users', 'id')).toBe(1);
    // A property on the window doesn't survive a reload, so finding it after the sign-in screen
    // appears shows the page was kept.
    await app.page.evaluate(() => Object.assign(window, { beforeDeletion: true }));
    await pill('Delete account').click();
    await waitForSignIn(app.page);
    await toast('Account deleted.');
    expect(await app.page.evaluate(() => 'beforeDeletion' in window)).toBe(true);

    expect(await ownedCounts()).toEqual(Object.values(ownedTables).map(() => 0));
    expect(objects.map((id) => existsSync(objectFile(id)))).toEqual([false, false]);
    // The old credentials must now be refused: the form answers with an alert.
    await signIn(app.page, app.operator.email, app.operator.password);
    await app.page.getByRole('form', { name: 'Secure login' }).getByRole('alert').waitFor();
  });

  test('a refused account deletion shows its message and keeps the operator signed in, the row disarmed', async () => {
    // The browser answers in the server's place, so the deletion never reaches it and the account
    // row stays. The error text in the body is what the toast must show.
    await app.page.route('**/functions/v1/deleteAccount', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ error: 'Deletion is paused' }) }),
    );
    await openDataControls();
    await arm('Delete account');
    await pill('Delete account').click();
    await toast('Deletion is paused');
    expect(await pill('Delete account').textContent()).toBe('DELETE');
    expect(await count('auth.users', 'id')).toBe(1);
    await closeDataControls();
    await expectHome(app.page, app.operator.name);
  });
});

describe('the switches', () => {
  const switchOf = (dialog: Locator, name: string) => dialog.getByRole('switch', { name, exact: true });
  const checked = async (dialog: Locator, name: string) => (await switchOf(dialog, name).getAttribute('aria-checked')) === 'true';
  // Model improvement comes first, incognito second: 0 and 1 mean improvement off and temporary
  // chat on.
  const stored = () => app.page.evaluate(() => [localStorage.getItem('velnor.improveModel'), localStorage.getItem('velnor.incognito')]);

  async function openSettings(): Promise<Locator> {
    await app.page.getByRole('button', { name: 'Open menu' }).click();
    await app.page.getByRole('button', { name: 'Open profile menu' }).click();
    await app.page.getByRole('button', { name: 'Settings' }).click();
    const settings = app.page.getByRole('dialog', { name: '◢ SYSTEM SETTINGS' });
    await settings.waitFor();
    return settings;
  }

  test('temporary chat is the settings sheet\'s incognito flag, model improvement is kept, and both outlast a reload', async () => {
    let controls = await openDataControls();
    expect([await checked(controls, 'Improve the model'), await checked(controls, 'Temporary chat')]).toEqual([true, false]);
    await switchOf(controls, 'Improve the model').click();
    await switchOf(controls, 'Temporary chat').click();
    expect([await checked(controls, 'Improve the model'), await checked(controls, 'Temporary chat')]).toEqual([false, true]);
    expect(await stored()).toEqual(['0', '1']);
    await closeDataControls();

    let settings = await openSettings();
    expect(await checked(settings, 'Toggle incognito mode')).toBe(true);
    await app.page.keyboard.press('Escape');
    await settings.waitFor({ state: 'detached' });

    await app.page.reload();
    await expectHome(app.page, app.operator.name);
    controls = await openDataControls();
    expect([await checked(controls, 'Improve the model'), await checked(controls, 'Temporary chat')]).toEqual([false, true]);
    await closeDataControls();

    // Switched off in the settings sheet, it is off here too.
    settings = await openSettings();
    await switchOf(settings, 'Toggle incognito mode').click();
    await app.page.keyboard.press('Escape');
    await settings.waitFor({ state: 'detached' });
    controls = await openDataControls();
    expect(await checked(controls, 'Temporary chat')).toBe(false);
    await switchOf(controls, 'Improve the model').click();
    expect(await stored()).toEqual(['1', '0']);
  });
});

test.each([
  { size: 'phone', width: 390, height: 844 },
  { size: 'desktop', width: 1440, height: 900 },
])('the open sheet, with a row armed, has no serious accessibility violations on a $size, dark or light', async ({ size, width, height }) => {
  await app.page.setViewportSize({ width, height });
  for (const theme of ['dark', 'light']) {
    // The theme is written straight to local storage and takes effect through the reload, which
    // also closes the sheet, so the sheet is opened and armed anew for each theme.
    await app.page.evaluate((value) => localStorage.setItem('velnor.theme', value), theme);
    await app.page.reload();
    await expectHome(app.page, app.operator.name);
    await openDataControls();
    await arm('Stored files');
    // Arming changes the row's colours, and contrast measured in mid-change could give a false
    // result.
    await settled(sheet());
    await app.page.screenshot({ path: `e2e/output/data-controls-${theme}-${size}.png` });
    expect(await seriousAxeViolations(app.page, '[role=dialog]')).toEqual([]);
  }
});
