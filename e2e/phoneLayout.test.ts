import type { Locator, Page } from 'playwright-core';
import { animationsSettled } from './animationsSettled.ts';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startFakeProvider, type FakeProvider } from './fakeProvider.ts';
import { useSignedInApp } from './signedInApp.ts';

// How the screens lay out on a phone: nothing wider than the screen, nothing under a notch or the home indicator,
// and the page left where the operator scrolled it.

const phone = { width: 390, height: 844 };
/** A phone with a notch and a home indicator, in portrait. */
const insets = { top: 47, bottom: 34, left: 0, right: 0 };

let fake: FakeProvider;
beforeAll(async () => {
  fake = await startFakeProvider();
});
afterAll(() => fake?.close());
const app = useSignedInApp(() => ({ env: { VELNOR_AI_BASE_URL: fake.url, VELNOR_CHAT_MODEL: 'fake-chat' } }));

const drawer = (page: Page) => page.getByRole('dialog', { name: '◢ V.E.L.N.O.R.' });


async function openDrawer(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await drawer(page).waitFor();
  await animationsSettled(drawer(page));
  return drawer(page);
}

/** The drawer, the profile menu at its foot, then one of the menu's entries; resolves with the sheet it opens. */
async function openFromProfileMenu(page: Page, entry: string, sheetName: string): Promise<Locator> {
  await openDrawer(page);
  await page.getByRole('button', { name: 'Open profile menu' }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
  const sheet = page.getByRole('dialog', { name: sheetName });
  await sheet.waitFor();
  await drawer(page).waitFor({ state: 'detached' });
  await animationsSettled(sheet);
  return sheet;
}

/**
 * The names of the buttons under `root` that show within the top or bottom inset: each button's box is cut to
 * what its scrolling and clipping ancestors and the screen let show, at the top of every scrolling area and at its
 * end. Visually hidden buttons (a pixel or less) are left out.
 */
function buttonsInInsets(root: Locator, { top, bottom }: typeof insets): Promise<string[]> {
  return root.evaluate(
    async (element, { top, bottom }) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const shown = (button: Element) => {
        let { left, right, top: upper, bottom: lower } = button.getBoundingClientRect();
        for (let parent = button.parentElement; parent; parent = parent.parentElement) {
          const style = getComputedStyle(parent);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const clip = parent.getBoundingClientRect();
          [left, right, upper, lower] = [Math.max(left, clip.left), Math.min(right, clip.right), Math.max(upper, clip.top), Math.min(lower, clip.bottom)];
        }
        [upper, lower] = [Math.max(upper, 0), Math.min(lower, innerHeight)];
        return right - left > 1 && lower - upper > 1 ? { upper, lower } : null;
      };
      const scrollers = [document.scrollingElement!, ...element.querySelectorAll('*')].filter(
        (candidate) => candidate.scrollHeight > candidate.clientHeight && /auto|scroll/.test(getComputedStyle(candidate).overflowY),
      );
      const found = new Set<string>();
      for (const end of [false, true]) {
        for (const scroller of scrollers) scroller.scrollTop = end ? scroller.scrollHeight : 0;
        await frame();
        for (const button of element.querySelectorAll('button, [role="button"]')) {
          const box = shown(button);
          if (box && (box.upper < top || box.lower > innerHeight - bottom)) {
            found.add(button.getAttribute('aria-label') ?? button.textContent!.trim());
          }
        }
      }
      for (const scroller of scrollers) scroller.scrollTop = 0;
      return [...found];
    },
    { top, bottom },
  );
}

describe('the chat drawer on a phone', () => {
  test('each row keeps its delete button inside the drawer and ends a long label with an ellipsis', async () => {
    const { page } = await app.openHome({
      initScript: () => {
        const labels = ['Oslo Weather', 'A chat about the many moons of the outer planets and how they were named', 'French Capital'];
        const history = labels.map((title, index) => ({ id: `${3 - index}-drawer`, query: `question ${index}`, title, ts: 3 - index }));
        localStorage.setItem('velnor.history', JSON.stringify(history));
      },
    });
    const sheet = await openDrawer(page);
    const list = sheet.getByRole('region', { name: 'Chats' });
    const box = (await sheet.boundingBox())!;
    expect(box.x + box.width).toBeLessThan(phone.width);
    const rows = list.getByRole('listitem');
    expect(await rows.count()).toBe(3);
    for (const row of await rows.all()) {
      const trash = (await row.getByRole('button', { name: 'Delete chat' }).boundingBox())!;
      expect(trash.x).toBeGreaterThanOrEqual(box.x);
      expect(trash.x + trash.width).toBeLessThanOrEqual(box.x + box.width);
    }
    const long = list.getByText(/^A chat about the many moons/);
    expect(
      await long.evaluate((label) => ({ cut: label.scrollWidth > label.clientWidth, ending: getComputedStyle(label).textOverflow })),
    ).toEqual({ cut: true, ending: 'ellipsis' });
    const scrollsSideways = await list
      .locator('[data-radix-scroll-area-viewport]')
      .evaluate((viewport) => viewport.scrollWidth > viewport.clientWidth || document.documentElement.scrollWidth > innerWidth);
    expect(scrollsSideways).toBe(false);
  });
});

describe('under the insets of a phone with a notch and a home indicator', () => {
  test.each([
    { screen: 'home screen', open: async (page: Page) => page.locator('body') },
    { screen: 'chat drawer', open: openDrawer },
    { screen: 'system settings sheet', open: (page: Page) => openFromProfileMenu(page, 'Settings', '◢ SYSTEM SETTINGS') },
    { screen: 'account sheet', open: (page: Page) => openFromProfileMenu(page, 'My Profile', '◢ ACCOUNT SETTINGS ◣') },
  ])('no button of the $screen sits within them', async ({ screen, open }) => {
    const { page, context } = await app.openHome();
    const devTools = await context.newCDPSession(page);
    await devTools.send('Emulation.setSafeAreaInsetsOverride', { insets });
    const root = await open(page);
    await page.screenshot({ path: `e2e/output/insets-${screen.replaceAll(' ', '-')}.png` });
    expect(await buttonsInInsets(root, insets)).toEqual([]);
  });

  test('the home footer mark clears the home indicator', async () => {
    const { page, context } = await app.openHome();
    const devTools = await context.newCDPSession(page);
    await devTools.send('Emulation.setSafeAreaInsetsOverride', { insets });
    const mark = (await page.locator('footer').getByText('VELNOR', { exact: true }).boundingBox())!;
    expect(mark.y + mark.height).toBeLessThanOrEqual(phone.height - insets.bottom);
  });
});

describe('the home header on a phone', () => {
  const long = 'Maximilian Alexander Fitzgerald-Worthington III';
  test.each([
    { width: 390, name: 'Ada Byron', cut: false, modeCut: false },
    { width: 390, name: long, cut: true, modeCut: false },
    // Smaller iPhones, a common Android width, and the narrowest phones still in use, where only the mode's text
    // may give way.
    { width: 375, name: long, cut: true, modeCut: false },
    { width: 360, name: long, cut: true, modeCut: false },
    { width: 320, name: long, cut: true, modeCut: true },
  ])('$width px wide, with the name "$name", the operator line is cut only when too long, and the controls keep their size and place', async ({ width, name, cut, modeCut }) => {
    const { page } = await app.openHome({ data: { full_name: name }, viewport: { width, height: phone.height } });
    const header = page.locator('header').first();
    const parts = await header.evaluate((element) => {
      const box = (selector: string) => element.querySelector(selector)!.getBoundingClientRect();
      const line = [...element.querySelectorAll('span')].find((span) => span.textContent!.startsWith('OP: '))!;
      return {
        menu: box('[aria-label="Open menu"]'),
        icon: box('img'),
        line: line.getBoundingClientRect(),
        lineCut: line.scrollWidth > line.clientWidth,
        lineEnding: getComputedStyle(line).textOverflow,
        mode: box('[aria-label^="Change VELNOR mode"]'),
        modeCut: ((text) => text.scrollWidth > text.clientWidth)(element.querySelector('[aria-label^="Change VELNOR mode"] span')!),
        dot: box(':scope > span[aria-hidden]'),
        vision: box('[aria-label="Open live vision"]'),
      };
    });
    expect({ cut: parts.lineCut, ending: parts.lineEnding, modeCut: parts.modeCut }).toEqual({ cut, ending: 'ellipsis', modeCut });
    // As drawn: 22 px icons in 8 px of padding, a 36 px app icon, an 8 px dot.
    expect([parts.menu.width, parts.icon.width, parts.dot.width, parts.vision.width]).toEqual([38, 36, 8, 38]);
    // Left to right, none over the next, all on the screen.
    expect(parts.menu.right).toBeLessThanOrEqual(parts.icon.left);
    expect(parts.icon.right).toBeLessThanOrEqual(Math.min(parts.line.left, parts.mode.left));
    expect(Math.max(parts.line.right, parts.mode.right)).toBeLessThanOrEqual(parts.dot.left);
    expect(parts.dot.right).toBeLessThanOrEqual(parts.vision.left);
    expect(parts.vision.right).toBeLessThanOrEqual(width);
  });
});

describe('the transcript on a phone', () => {
  test('a new entry scrolls the transcript to its end and leaves the page where the operator scrolled it', async () => {
    const { page } = await app.openHome();
    const field = page.getByLabel('Type a message for Velnor');
    const log = page.getByRole('region', { name: 'Transcript' }).locator('.overflow-y-auto');
    await field.scrollIntoViewIfNeeded();
    const pageAt = await page.evaluate(() => scrollY);
    // The page could still scroll down, so a scroll of the page would show.
    expect(await page.evaluate(() => document.documentElement.scrollHeight - innerHeight)).toBeGreaterThan(pageAt);
    for (let turn = 1; turn <= 4; turn++) {
      await field.fill(`Question number ${turn}`);
      await page.getByRole('button', { name: 'Send message' }).click();
      await page.getByText('Tap the core to speak', { exact: true }).waitFor({ timeout: 15_000 });
      await log.locator('[data-role]').nth(2 * turn - 1).waitFor();
      await log.evaluate(
        (element) =>
          new Promise<void>((resolve) => {
            const atEnd = () => (element.scrollTop + element.clientHeight >= element.scrollHeight - 1 ? resolve() : requestAnimationFrame(atEnd));
            atEnd();
          }),
      );
      expect(await page.evaluate(() => scrollY), `page after turn ${turn}`).toBe(pageAt);
    }
    expect(await log.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
  });
});

describe('a short window with a mouse', () => {
  test('the message box takes the focus on arrival without scrolling the header out of view', async () => {
    const { page } = await app.openHome({ viewport: { width: 320, height: 568 } });
    const box = page.getByLabel('Type a message for Velnor');
    await expect.poll(() => box.evaluate((element) => element === document.activeElement)).toBe(true);
    expect(await page.evaluate(() => scrollY)).toBe(0);
    const menu = (await page.getByRole('button', { name: 'Open menu' }).boundingBox())!;
    expect(menu.y).toBeGreaterThanOrEqual(0);
  });
});
