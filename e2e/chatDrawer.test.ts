import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { TestServer } from '../server/src/testing/testServer.ts';
import { seriousAxeViolations } from './axeCheck.ts';
import { fakePng, startFakeProvider, type FakeProvider } from './fakeProvider.ts';
import { launchBrowser } from './launchBrowser.ts';
import { expectHome, signIn } from './signIn.ts';
import { startAppServer } from './startAppServer.ts';

// One operator and one page for the file: the chats made first are what every test below lists, searches and removes.
let fake: FakeProvider;
let server: TestServer;
let browser: Browser;
let page: Page;
const email = `drawer.${process.pid}@velnor.test`;
const password = 'drawer key 2468';

/** Three typed turns, newest last; each reply and title is scripted, so the list and its search are known. */
const turns = [
  { query: 'What is the capital of France?', reply: 'Paris is the capital of France.', title: 'French Capital' },
  { query: 'Tell me a joke', reply: 'Hello there! A joke walks into a bar.', title: 'A Joke' },
  { query: 'Weather in Oslo tomorrow', reply: 'Cold and clear, sir.', title: 'Oslo Weather' },
];

const drawer = () => page.getByRole('dialog', { name: '◢ V.E.L.N.O.R.' });
const searchField = () => drawer().getByRole('textbox', { name: 'Search chats' });
const rowLabels = () => drawer().getByRole('region', { name: 'Chats' }).getByRole('listitem').allInnerTexts();
const storedHistory = async () =>
  JSON.parse((await page.evaluate(() => localStorage.getItem('velnor.history'))) ?? '[]') as { query: string; title?: string }[];

/** Opens the drawer and waits for it to finish sliding in. */
async function openDrawer() {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await drawer().waitFor();
  await page.waitForFunction(() =>
    document.querySelector('[role="dialog"]')?.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

async function closeWithEscape() {
  await page.keyboard.press('Escape');
  await drawer().waitFor({ state: 'detached' });
}

async function runTurn({ query, reply, title }: (typeof turns)[number]) {
  // The turn's chat request comes first, then the title request its reply sets off.
  fake.reply('chat', { text: reply });
  fake.reply('chat', { text: title });
  await page.getByLabel('Type a message for Velnor').fill(query);
  await page.getByRole('button', { name: 'Send message' }).click();
  await page.getByText('Tap the core to speak', { exact: true }).waitFor({ timeout: 15_000 });
  await page.waitForFunction(
    (title) => (JSON.parse(localStorage.getItem('velnor.history') ?? '[]') as { title?: string }[])[0]?.title === title,
    title,
    { timeout: 15_000 },
  );
}

beforeAll(async () => {
  fake = await startFakeProvider();
  [server, browser] = await Promise.all([
    startAppServer({ env: { VELNOR_AI_BASE_URL: fake.url, VELNOR_CHAT_MODEL: 'fake-chat', VELNOR_SIGNUP_CONFIRMATION: 'off' } }),
    launchBrowser(),
  ]);
  const avatar = `data:image/png;base64,${fakePng.toString('base64')}`;
  const { error } = await server.client().auth.signUp({ email, password, options: { data: { avatar_url: avatar } } });
  expect(error).toBeNull();
  page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  await page.goto(server.url);
  await signIn(page, email, password);
  await expectHome(page, email.split('@')[0].toUpperCase());
  for (const turn of turns) await runTurn(turn);
}, 120_000);
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await fake?.close();
});

describe('the chat drawer', () => {
  test('lists the chats newest first under their titles, and the foot shows the operator with the avatar', async () => {
    await openDrawer();
    expect(await rowLabels()).toEqual(['Oslo Weather', 'A Joke', 'French Capital']);
    const profile = drawer().getByRole('button', { name: 'Open profile menu' });
    const foot = profile.locator('..');
    expect(await foot.innerText()).toBe(email.split('@')[0]);
    await foot.locator('img').waitFor();
    // The trash button shows only while the pointer is over its row.
    const row = drawer().getByRole('listitem').filter({ hasText: 'A Joke' });
    const trashOpacity = () => row.getByRole('button', { name: 'Delete chat' }).evaluate((button) => getComputedStyle(button).opacity);
    expect(await trashOpacity()).toBe('0');
    await row.hover();
    await page.waitForFunction(
      () => [...document.querySelectorAll('[aria-label="Delete chat"]')].some((button) => getComputedStyle(button).opacity === '1'),
    );
  });

  test.each([
    { search: '  HeLLo  ', labels: ['A Joke'], where: 'a reply, trimmed and ignoring case' },
    { search: 'FRENCH', labels: ['French Capital'], where: 'a title' },
    { search: 'tomorrow', labels: ['Oslo Weather'], where: 'a query' },
    { search: 'capital of', labels: ['French Capital'], where: 'query and reply' },
  ])('the search finds $where ("$search")', async ({ search, labels }) => {
    if (!(await searchField().isVisible())) await drawer().getByRole('button', { name: 'Search chats' }).click();
    await searchField().fill(search);
    await expect.poll(rowLabels, { timeout: 10_000 }).toEqual(labels);
  });

  test('the search text and the open field survive closing; the open drawer passes axe at phone and desktop sizes', async () => {
    await searchField().fill('tomorrow');
    await closeWithEscape();
    for (const [size, viewport] of [
      ['phone', { width: 390, height: 844 }],
      ['desktop', { width: 1440, height: 900 }],
    ] as const) {
      await page.setViewportSize(viewport);
      await openDrawer();
      expect(await searchField().inputValue()).toBe('tomorrow');
      expect(await rowLabels()).toEqual(['Oslo Weather']);
      const width = (await drawer().boundingBox())!.width;
      expect(width).toBeCloseTo(size === 'phone' ? 390 * 0.86 : 384, 0);
      expect(await seriousAxeViolations(page, '[role="dialog"]')).toEqual([]);
      await page.screenshot({ path: `e2e/output/chatDrawer-${size}.png` });
      await closeWithEscape();
    }
    await page.setViewportSize({ width: 390, height: 844 });
  });

  test('a blank search folds away when the field loses focus', async () => {
    await openDrawer();
    await drawer().getByRole('button', { name: 'Clear search' }).click();
    expect(await searchField().inputValue()).toBe('');
    await drawer().getByText('Chats', { exact: true }).click();
    await drawer().getByRole('button', { name: 'Search chats' }).waitFor();
    expect(await rowLabels()).toEqual(['Oslo Weather', 'A Joke', 'French Capital']);
  });

  test('a chat restores its conversation after the drawer closes', async () => {
    await drawer().getByRole('button', { name: 'French Capital' }).click();
    await drawer().waitFor({ state: 'detached' });
    const transcript = page.getByRole('region', { name: 'Transcript' });
    await transcript.getByText('What is the capital of France?').waitFor();
    await transcript.getByText('Paris is the capital of France.').waitFor();
    await page.getByText('French Capital', { exact: true }).waitFor();
  });

  test('a delete button removes its chat from the list and the device', async () => {
    await openDrawer();
    const row = drawer().getByRole('listitem').filter({ hasText: 'A Joke' });
    await row.hover();
    await row.getByRole('button', { name: 'Delete chat' }).click();
    await expect.poll(rowLabels, { timeout: 10_000 }).toEqual(['Oslo Weather', 'French Capital']);
    expect((await storedHistory()).map((entry) => entry.title)).toEqual(['Oslo Weather', 'French Capital']);
  });

  test('with nothing matching, "Clear all chats" still clears the whole history', async () => {
    await drawer().getByRole('button', { name: 'Search chats' }).click();
    await searchField().fill('zebra');
    await drawer().getByText('No chats match “zebra”.', { exact: true }).waitFor();
    await drawer().getByRole('button', { name: 'Clear all chats' }).click();
    await drawer().getByText('No chats yet. Your conversations will appear here.', { exact: true }).waitFor();
    expect(await drawer().getByRole('button', { name: 'Clear all chats' }).count()).toBe(0);
    expect(await storedHistory()).toEqual([]);
  });

  test('a workspace shortcut closes the drawer, then opens the workspace panel on its view', async () => {
    await drawer().getByRole('button', { name: 'Projects' }).click();
    await drawer().waitFor({ state: 'detached' });
    const panel = page.getByRole('dialog', { name: 'Projects' });
    await panel.waitFor();
    await panel.getByRole('button', { name: 'Close' }).click();
    await panel.waitFor({ state: 'detached' });
  });

  test('"New chat" closes the drawer and starts a new session', async () => {
    await openDrawer();
    await drawer().getByRole('button', { name: 'New chat' }).click();
    await drawer().waitFor({ state: 'detached' });
    await page.getByText('New session — tap the core or type to begin', { exact: true }).waitFor();
    expect(await page.getByRole('region', { name: 'Transcript' }).getByText('Paris is the capital of France.').count()).toBe(0);
  });

  test('a long history scrolls in the list alone: the search and the foot stay in view', async () => {
    const long = Array.from({ length: 60 }, (_, index) => ({ id: `${index + 1}-long00`, query: `old question ${60 - index}`, ts: 60 - index }));
    await page.evaluate((history) => localStorage.setItem('velnor.history', JSON.stringify(history)), long);
    await page.reload();
    await expectHome(page, email.split('@')[0].toUpperCase());
    await openDrawer();
    const list = drawer().getByRole('region', { name: 'Chats' }).locator('[data-radix-scroll-area-viewport]');
    await list.getByText('old question 1', { exact: true }).scrollIntoViewIfNeeded();
    expect(await list.evaluate((viewport) => viewport.scrollTop)).toBeGreaterThan(0);
    for (const name of ['Search chats', 'New chat', 'Open profile menu', 'Clear all chats']) {
      expect(await drawer().getByRole('button', { name }).isVisible(), name).toBe(true);
      const box = (await drawer().getByRole('button', { name }).boundingBox())!;
      expect(box.y, name).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height, name).toBeLessThanOrEqual(844);
    }
  });
});
