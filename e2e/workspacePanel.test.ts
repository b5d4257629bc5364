import { readFile } from 'node:fs/promises';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { TestServer } from '../server/src/testing/testServer.ts';
import { seriousAxeViolations } from './axeCheck.ts';
import { fakePng, startFakeProvider, type FakeProvider } from './fakeProvider.ts';
import { launchBrowser } from './launchBrowser.ts';
import { expectHome, signIn } from './signIn.ts';
import { startAppServer } from './startAppServer.ts';

const phone = { width: 390, height: 844 };
const desktop = { width: 1440, height: 900 };
const name = 'Wren Workspace';
const password = 'workspace key 9753';
const png = `data:image/png;base64,${fakePng.toString('base64')}`;

interface StoredImage {
  id: string;
  url: string;
  prompt: string;
  ts: number;
}

let fake: FakeProvider;
let server: TestServer;
let browser: Browser;
let context: BrowserContext | undefined;
let page: Page;
let serial = 0;

beforeAll(async () => {
  fake = await startFakeProvider();
  [server, browser] = await Promise.all([
    startAppServer({
      env: { VELNOR_AI_BASE_URL: fake.url, VELNOR_CHAT_MODEL: 'fake-chat', VELNOR_IMAGE_MODEL: 'fake-image', VELNOR_SIGNUP_CONFIRMATION: 'off' },
    }),
    launchBrowser(),
  ]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await fake?.close();
});
beforeEach(() => fake.reset());
afterEach(async () => {
  await context?.close();
  context = undefined;
});

/** A new operator, signed in through the screen on a fresh page that may read and write the clipboard. */
async function openHome(viewport = phone) {
  const email = `workspace.${process.pid}.${++serial}@velnor.test`;
  const { error } = await server.client().auth.signUp({ email, password, options: { data: { full_name: name } } });
  expect(error).toBeNull();
  context = await browser.newContext({ viewport, permissions: ['clipboard-read', 'clipboard-write'] });
  page = await context.newPage();
  await page.goto(server.url);
  await signIn(page, email, password);
  await expectHome(page, name.toUpperCase());
}

/** Waits for a sheet's slide to end, so what is checked is what a person sees. */
const settled = (sheet: Locator) => sheet.evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)));

/** The panel as a person reaches it: the drawer's shortcut for the view. */
async function openWorkspace(view: 'Images' | 'Projects' | 'Library' | 'Plugins'): Promise<Locator> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  const drawer = page.getByRole('dialog', { name: '◢ V.E.L.N.O.R.' });
  await drawer.getByRole('button', { name: view, exact: true }).click();
  await drawer.waitFor({ state: 'detached' });
  const panel = page.getByRole('dialog', { name: view, exact: true });
  await panel.waitFor();
  await settled(panel);
  return panel;
}

async function close(panel: Locator) {
  await page.keyboard.press('Escape');
  await panel.waitFor({ state: 'detached' });
}

/** A typed turn, over when the status line is back at rest. */
async function runTurn(text: string) {
  await page.getByLabel('Type a message for Velnor').fill(text);
  await page.getByRole('button', { name: 'Send message' }).click();
  await page.getByText('Tap the core to speak', { exact: true }).waitFor({ timeout: 15_000 });
}

const storedList = async <Entry>(key: string): Promise<Entry[]> =>
  JSON.parse((await page.evaluate((key) => localStorage.getItem(key), key)) ?? '[]') as Entry[];
const storedImages = () => storedList<StoredImage>('velnor.images');
const seedImages = (images: StoredImage[]) => page.evaluate((text) => localStorage.setItem('velnor.images', text), JSON.stringify(images));
/** Images made at 1..count ms, newest first. */
const seeded = (count: number, url = png): StoredImage[] =>
  Array.from({ length: count }, (_, index) => ({ id: String(count - index), url, prompt: `seed ${count - index}`, ts: count - index }));
const toast = (text: string) => page.locator('[data-sonner-toast]').filter({ hasText: text }).first().waitFor();
const imageNames = (panel: Locator) => panel.getByRole('img').evaluateAll((images) => images.map((image) => image.getAttribute('alt')));

describe('the images view', () => {
  test('keeps the 60 newest images, newest first: a picture turn pushes the oldest seeded one out', async () => {
    await openHome();
    await seedImages(seeded(60));
    await runTurn('draw a picture of a red fox');
    await page.getByRole('region', { name: 'Transcript' }).getByText('Here is your image of a red fox, sir.').waitFor();
    const panel = await openWorkspace('Images');
    expect(await imageNames(panel)).toEqual(['a red fox', ...seeded(60).slice(0, 59).map((image) => image.prompt)]);
    const stored = await storedImages();
    expect(stored).toHaveLength(60);
    expect(stored[0]).toMatchObject({ prompt: 'a red fox', url: png });
    expect(stored.map((image) => image.id)).not.toContain('1');
    // What is drawn is what came back: the new picture shows, square.
    const box = await panel.getByRole('img', { name: 'a red fox' }).boundingBox();
    expect(box!.width).toBeCloseTo(box!.height, 0);
    expect(await panel.getByRole('img', { name: 'a red fox' }).evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
  });

  test('downloads an image as velnor-{id}.png with its own bytes, and deletes one at once', async () => {
    await openHome();
    await seedImages(seeded(3));
    const panel = await openWorkspace('Images');
    const [download] = await Promise.all([page.waitForEvent('download'), panel.getByRole('listitem').nth(1).getByRole('button', { name: 'Download image' }).click()]);
    expect(download.suggestedFilename()).toBe('velnor-2.png');
    expect(Buffer.compare(await readFile((await download.path())!), fakePng)).toBe(0);

    await panel.getByRole('listitem').first().getByRole('button', { name: 'Delete image' }).click();
    await expect.poll(() => imageNames(panel)).toEqual(['seed 2', 'seed 1']);
    expect((await storedImages()).map((image) => image.id)).toEqual(['2', '1']);
    await panel.getByRole('button', { name: 'Delete image' }).first().click();
    await panel.getByRole('button', { name: 'Delete image' }).first().click();
    await panel.getByText('No images yet. Ask VELNOR to generate one.').waitFor();
    expect(await storedImages()).toEqual([]);
  });
});

describe('the gallery on a device whose storage is full', () => {
  /** Fills the page's storage: the gallery with `images`, then a filler key up to the last character the quota allows. */
  const fillStorage = (images: StoredImage[]) =>
    page.evaluate((text) => {
      localStorage.setItem('velnor.images', text);
      const fits = (length: number) => {
        try {
          localStorage.setItem('filler', 'x'.repeat(length));
          return true;
        } catch {
          return false;
        }
      };
      let low = 0;
      let high = 16 * 1024 * 1024;
      while (low < high) {
        const middle = Math.ceil((low + high) / 2);
        if (fits(middle)) low = middle;
        else high = middle - 1;
      }
      fits(low);
      return low;
    }, JSON.stringify(images));

  /** Large images of about 400,000 characters each, as big photos would be. */
  const large = (count: number) => seeded(count, `data:image/png;base64,${'A'.repeat(400_000)}`);

  test('the oldest images give way until the new one fits', async () => {
    await openHome();
    const images = large(5);
    await fillStorage(images);
    await runTurn('draw a picture of a red fox');
    await expect.poll(async () => (await storedImages())[0]?.prompt).toBe('a red fox');
    expect((await storedImages()).map((image) => image.prompt)).toEqual(['a red fox', 'seed 5', 'seed 4', 'seed 3', 'seed 2']);
    expect(await page.getByText('There is no room on this device to keep this image in the gallery.').count()).toBe(0);
  });

  test('an image that cannot be kept even alone leaves the gallery as it was and says so', async () => {
    await openHome();
    await fillStorage([]);
    await runTurn('draw a picture of a red fox');
    await toast('There is no room on this device to keep this image in the gallery.');
    expect(await storedImages()).toEqual([]);
  });
});

describe('projects and library', () => {
  const transcriptText = 'You: What is the capital of France?\n\nVELNOR: Paris is the capital of France.';
  const clipboard = () => page.evaluate(() => navigator.clipboard.readText());

  beforeEach(async () => {
    await openHome();
    fake.reply('chat', { text: 'Paris is the capital of France.' });
    await runTurn('What is the capital of France?');
  });

  test('a project takes the current chat, shows it, copies its transcript and deletes it', async () => {
    let panel = await openWorkspace('Projects');
    await panel.getByText('No projects yet. Create one above.').waitFor();
    const field = panel.getByRole('textbox', { name: 'New project name' });
    await field.fill('   ');
    await panel.getByRole('button', { name: 'Add', exact: true }).click();
    expect(await field.inputValue()).toBe('   ');
    await field.fill('Geography');
    await field.press('Enter');
    expect(await panel.getByRole('listitem').count()).toBe(0);
    await panel.getByRole('button', { name: 'Add', exact: true }).click();
    expect(await field.inputValue()).toBe('');

    await panel.getByRole('button', { name: 'Add current chat to Geography' }).click();
    await toast('Added to Geography');
    await panel.getByRole('button', { name: 'Geography 1 chat(s)' }).click();
    panel = page.getByRole('dialog', { name: 'Geography' });
    await panel.getByText('1 saved chat(s)').waitFor();
    const card = panel.getByRole('listitem');
    expect(await card.getByRole('heading').innerText()).toBe('What is the capital of France?');
    await card.getByRole('button', { name: 'Copy transcript' }).click();
    await toast('Transcript copied');
    await expect.poll(clipboard).toBe(transcriptText);

    await card.getByRole('button', { name: 'Delete' }).click();
    await panel.getByText('Nothing saved yet.').waitFor();
    await panel.getByRole('button', { name: 'PROJECTS' }).click();
    panel = page.getByRole('dialog', { name: 'Projects' });
    await panel.getByRole('button', { name: 'Geography 0 chat(s)' }).waitFor();
    expect((await storedList<{ name: string; chats: unknown[] }>('velnor.projects')).map(({ name, chats }) => [name, chats.length])).toEqual([['Geography', 0]]);

    await panel.getByRole('button', { name: 'Delete project' }).click();
    await panel.getByText('No projects yet. Create one above.').waitFor();
    expect(await storedList('velnor.projects')).toEqual([]);
  });

  test('the library saves the current chat twice as two entries, copies one and deletes them', async () => {
    const panel = await openWorkspace('Library');
    await panel.getByText('Nothing saved yet.').waitFor();
    await panel.getByRole('button', { name: 'Save current chat' }).click();
    await toast('Saved to Library');
    await panel.getByRole('button', { name: 'Save current chat' }).click();
    await expect.poll(() => panel.getByRole('listitem').count()).toBe(2);
    const saved = await storedList<{ id: string; title: string; text: string }>('velnor.library');
    expect(saved.map(({ title, text }) => ({ title, text }))).toEqual([
      { title: 'What is the capital of France?', text: transcriptText },
      { title: 'What is the capital of France?', text: transcriptText },
    ]);
    expect(saved[0].id).not.toBe(saved[1].id);

    await panel.getByRole('listitem').first().getByRole('button', { name: 'Copy transcript' }).click();
    await toast('Transcript copied');
    await expect.poll(clipboard).toBe(transcriptText);
    await panel.getByRole('listitem').first().getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => panel.getByRole('listitem').count()).toBe(1);
    expect((await storedList<{ id: string }>('velnor.library')).map((entry) => entry.id)).toEqual([saved[1].id]);
  });

  test('a new chat leaves nothing to save or add', async () => {
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'New chat' }).click();
    await page.getByText('New session — tap the core or type to begin', { exact: true }).waitFor();
    let panel = await openWorkspace('Library');
    expect(await panel.getByRole('button', { name: 'Save current chat' }).isDisabled()).toBe(true);
    await close(panel);
    panel = await openWorkspace('Projects');
    await panel.getByRole('textbox', { name: 'New project name' }).fill('Empty');
    await panel.getByRole('button', { name: 'Add', exact: true }).click();
    await panel.getByRole('button', { name: 'Delete project' }).waitFor();
    expect(await panel.getByRole('button', { name: /^Add current chat/ }).count()).toBe(0);
  });
});

describe('the plugins view', () => {
  const switchState = (sheet: Locator, name: string) => sheet.getByRole('switch', { name }).getAttribute('aria-checked');

  async function openFromProfileMenu(item: string, dialog: string): Promise<Locator> {
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Open profile menu' }).click();
    await page.getByRole('dialog', { name, exact: true }).getByRole('button', { name: item, exact: true }).click();
    const sheet = page.getByRole('dialog', { name: dialog });
    await sheet.waitFor();
    await settled(sheet);
    return sheet;
  }

  test('Stealth Mode is the incognito switch of the settings sheet and the data controls; Auto Listen is on after a restart', async () => {
    await openHome();
    let plugins = await openWorkspace('Plugins');
    const names = ['Voice Replies', 'Auto Listen', 'Stealth Mode', 'Image Generation'];
    expect(await Promise.all(names.map((row) => switchState(plugins, row)))).toEqual(['true', 'true', 'false', 'true']);
    await plugins.getByRole('switch', { name: 'Stealth Mode' }).click();
    await plugins.getByRole('switch', { name: 'Auto Listen' }).click();
    await plugins.getByRole('switch', { name: 'Image Generation' }).click();
    expect(await page.evaluate(() => [localStorage.getItem('velnor.incognito'), localStorage.getItem('velnor.imageGen')])).toEqual(['1', '0']);
    await close(plugins);

    const settings = await openFromProfileMenu('Settings', '◢ SYSTEM SETTINGS');
    expect(await switchState(settings, 'Toggle incognito mode')).toBe('true');
    await settings.getByRole('switch', { name: 'Toggle incognito mode' }).click();
    await close(settings);
    plugins = await openWorkspace('Plugins');
    expect(await switchState(plugins, 'Stealth Mode')).toBe('false');
    await close(plugins);

    const dataControls = await openFromProfileMenu('Data Controls', 'Data Controls');
    await dataControls.getByRole('switch', { name: 'Temporary chat' }).click();
    await close(dataControls);
    plugins = await openWorkspace('Plugins');
    expect(await switchState(plugins, 'Stealth Mode')).toBe('true');
    expect(await switchState(plugins, 'Auto Listen')).toBe('false');

    await page.reload();
    await expectHome(page, name.toUpperCase());
    plugins = await openWorkspace('Plugins');
    expect(await switchState(plugins, 'Auto Listen')).toBe('true');
    expect(await switchState(plugins, 'Stealth Mode')).toBe('true');
    expect(await switchState(plugins, 'Image Generation')).toBe('false');
  });
});

describe('how it looks', () => {
  test.each([
    { size: 'phone', viewport: phone, theme: 'dark' },
    { size: 'desktop', viewport: desktop, theme: 'dark' },
    { size: 'phone', viewport: phone, theme: 'light' },
  ])('has no serious accessibility faults on a $size in the $theme theme, in any view', async ({ size, viewport, theme }) => {
    await openHome(viewport);
    if (theme === 'light') {
      await page.evaluate(() => localStorage.setItem('velnor.theme', 'light'));
      await page.reload();
      await expectHome(page, name.toUpperCase());
    }
    await seedImages(seeded(5));
    fake.reply('chat', { text: 'Paris is the capital of France.' });
    await runTurn('What is the capital of France?');
    await page.evaluate(() =>
      localStorage.setItem(
        'velnor.projects',
        JSON.stringify([{ id: '2', name: 'Geography', ts: 2, chats: [{ id: '3', title: 'Capitals', text: 'You: Capital of France?\n\nVELNOR: Paris.', ts: 3 }] }]),
      ),
    );
    for (const view of ['Images', 'Projects', 'Library', 'Plugins'] as const) {
      const panel = await openWorkspace(view);
      if (view === 'Images') await panel.getByRole('img').first().evaluate((image: HTMLImageElement) => image.decode());
      if (view === 'Library') await panel.getByRole('button', { name: 'Save current chat' }).click();
      await page.screenshot({ path: `e2e/output/workspace-${view.toLowerCase()}-${theme}-${size}.png` });
      expect(await seriousAxeViolations(page, '[role="dialog"]')).toEqual([]);
      if (view === 'Projects') {
        await panel.getByRole('button', { name: 'Geography 1 chat(s)' }).click();
        await page.getByRole('dialog', { name: 'Geography' }).getByText('1 saved chat(s)').waitFor();
        await page.screenshot({ path: `e2e/output/workspace-project-${theme}-${size}.png` });
        expect(await seriousAxeViolations(page, '[role="dialog"]')).toEqual([]);
      }
      await close(page.getByRole('dialog'));
    }
  });
});
