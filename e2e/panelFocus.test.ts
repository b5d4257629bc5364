import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { eventually } from './signIn.ts';
import { useSignedInApp } from './signedInApp.ts';

const name = 'Ada Keys';
const app = useSignedInApp({ openEach: { viewport: { width: 1440, height: 900 }, data: { full_name: name } } });

/** What has the keyboard focus: a control's name, or "body". */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return 'body';
    return element.getAttribute('aria-label') ?? element.textContent!.trim();
  });

/** Focuses the button named `control` and presses Enter on it, as a keyboard user reaches and opens it. */
async function press(page: Page, control: string) {
  const button = page.getByRole('button', { name: control, exact: true });
  await button.focus();
  await page.keyboard.press('Enter');
}

// Each panel as a keyboard user opens it: the controls pressed in turn, the last one opening the panel. The
// profile menu comes from the drawer and the rest of the chain from the menu, each closing the one before: focus
// goes back to the home screen's control that opened the first.
const drawer = ['Open menu', 'Open profile menu'];
const cases: { panel: string; controls: string[]; dialog: string | RegExp; back: string }[] = [
  { panel: 'chat drawer', controls: ['Open menu'], dialog: '◢ V.E.L.N.O.R.', back: 'Open menu' },
  { panel: 'live vision', controls: ['Open live vision'], dialog: 'LIVE VISION', back: 'Open live vision' },
  { panel: 'live voice', controls: ['Open live voice mode'], dialog: '◢ LIVE VOICE MODE', back: 'Open live voice mode' },
  { panel: 'profile menu', controls: drawer, dialog: name, back: 'Open menu' },
  { panel: 'settings', controls: [...drawer, 'Settings'], dialog: '◢ SYSTEM SETTINGS', back: 'Open menu' },
  { panel: 'account sheet', controls: [...drawer, 'My Profile'], dialog: '◢ ACCOUNT SETTINGS ◣', back: 'Open menu' },
  { panel: 'screen share', controls: [...drawer, 'Share Screen'], dialog: '◢ SCREEN SHARE', back: 'Open menu' },
  { panel: 'PIN setup', controls: [...drawer, 'PIN Lock OFF'], dialog: /SET PRIVACY PIN/, back: 'Open menu' },
];

describe('closing a panel with Escape', () => {
  test.each(cases)('the $panel gives focus back to the control that opened it', async ({ controls, dialog, back }) => {
    const { page } = app;
    for (const control of controls) await press(page, control);
    const panel = page.getByRole('dialog', { name: dialog, exact: typeof dialog === 'string' });
    await panel.waitFor();
    // Focus is inside the panel before it closes, so what follows is the panel's doing.
    await eventually(async () => expect(await panel.evaluate((element) => element.contains(document.activeElement))).toBe(true));
    await page.keyboard.press('Escape');
    await panel.waitFor({ state: 'detached' });
    await eventually(async () => expect(await focused(page)).toBe(back));
    // It stays there: nothing closing late takes it away.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
    expect(await focused(page)).toBe(back);
  });
});
