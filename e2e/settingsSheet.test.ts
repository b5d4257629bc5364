import type { Locator } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { seriousAxeViolations } from './axeCheck.ts';
import { expectHome } from './signIn.ts';
import { useSignedInApp } from './signedInApp.ts';

const phone = { width: 390, height: 844 };
const desktop = { width: 1440, height: 900 };
const name = 'Tess Settings';

const app = useSignedInApp();

/** A new operator named `name`, signed in through the screen on a fresh page of the given size. */
const openHome = (viewport = phone) => app.openHome({ viewport, data: { full_name: name } });

/** Waits for a sheet's slide to end, so what is checked is what a person sees. */
const settled = (sheet: Locator) => sheet.evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)));

/** The sheet as a person reaches it: the drawer, the profile menu at its foot, then "Settings". */
async function openSettings(): Promise<Locator> {
  await app.page.getByRole('button', { name: 'Open menu' }).click();
  await app.page.getByRole('button', { name: 'Open profile menu' }).click();
  await app.page.getByRole('button', { name: 'Settings', exact: true }).click();
  const sheet = app.page.getByRole('dialog', { name: '◢ SYSTEM SETTINGS' });
  await sheet.waitFor();
  // The profile menu, named after its operator, has gone.
  await app.page.getByRole('dialog', { name, exact: true }).waitFor({ state: 'detached' });
  await settled(sheet);
  return sheet;
}

/** Waits for the colour transitions a theme change starts (the looping HUD animations never end, so not those). */
const transitionsEnded = () =>
  app.page.evaluate(() => Promise.all(document.getAnimations().filter((animation) => animation instanceof CSSTransition).map((animation) => animation.finished)));

/** The page's own colours: the ground and the text of the body, and the sheet's surface when one is open. */
const pageColours = () =>
  app.page.evaluate(() => {
    const body = getComputedStyle(document.body);
    const panel = document.querySelector('[role="dialog"]');
    return { background: body.backgroundColor, text: body.color, panel: panel ? getComputedStyle(panel).backgroundColor : null };
  });

const pressed = (sheet: Locator, button: string | RegExp) => sheet.getByRole('button', { name: button }).getAttribute('aria-pressed');

/** How much of the slider's track its fill covers, 0 to 1, as drawn. */
const filled = (thumb: Locator) =>
  thumb.evaluate((element) => {
    const track = element.closest('[dir]')!.firstElementChild!;
    return track.firstElementChild!.getBoundingClientRect().width / track.getBoundingClientRect().width;
  });

const stored = () =>
  app.page.evaluate(() =>
    Object.fromEntries(['theme', 'persona', 'incognito', 'speed', 'pitch'].map((key) => [key, localStorage.getItem(`velnor.${key}`)])),
  );

const stealthNotice = (sheet: Locator) => sheet.getByText('▮ STEALTH ACTIVE — TRANSMISSIONS NOT LOGGED');

describe('the system settings sheet', () => {
  test('changes the theme, persona, incognito, speed and pitch at once, and a reload keeps them', async () => {
    await openHome();
    let sheet = await openSettings();
    const dark = await pageColours();
    expect(await app.page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');

    await sheet.getByRole('button', { name: 'LIGHT' }).click();
    await sheet.getByText('LIGHT MODE').waitFor();
    const light = await pageColours();
    expect(light.background).not.toBe(dark.background);
    expect(light.text).not.toBe(dark.text);
    expect(light.panel).not.toBe(dark.panel);
    expect(await pressed(sheet, 'LIGHT')).toBe('true');

    await sheet.getByRole('button', { name: /^LYRRA/ }).click();
    expect(await pressed(sheet, /^LYRRA/)).toBe('true');
    expect(await pressed(sheet, /^VELNOR/)).toBe('false');

    await sheet.getByRole('switch', { name: 'Toggle incognito mode' }).click();
    await stealthNotice(sheet).waitFor();

    // The ends of the speed track: full at 1.30×, empty at 0.70×.
    const speed = sheet.getByRole('slider', { name: 'SPEED' });
    await speed.focus();
    await app.page.keyboard.press('End');
    await sheet.getByText('1.30×', { exact: true }).waitFor();
    expect(await filled(speed)).toBeCloseTo(1, 2);
    await app.page.keyboard.press('Home');
    await sheet.getByText('0.70×', { exact: true }).waitFor();
    expect(await filled(speed)).toBeCloseTo(0, 2);
    await app.page.keyboard.press('ArrowRight');
    await app.page.keyboard.press('ArrowRight');
    await sheet.getByText('0.80×', { exact: true }).waitFor();

    const pitch = sheet.getByRole('slider', { name: 'PITCH' });
    await pitch.focus();
    await app.page.keyboard.press('ArrowRight');
    await app.page.keyboard.press('ArrowRight');
    await sheet.getByText('+2', { exact: true }).waitFor();
    for (let step = 0; step < 4; step++) await app.page.keyboard.press('ArrowLeft');
    await sheet.getByText('-2', { exact: true }).waitFor();
    expect(await filled(pitch)).toBeCloseTo(1 / 6, 2);

    await sheet.getByRole('button', { name: 'Close settings' }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(await stored()).toEqual({ theme: 'light', persona: 'lyrra', incognito: '1', speed: '0.8', pitch: '-2' });

    await app.page.reload();
    await expectHome(app.page, name.toUpperCase());
    expect((await pageColours()).background).toBe(light.background);
    sheet = await openSettings();
    expect(await pageColours()).toEqual(light);
    await sheet.getByText('LIGHT MODE').waitFor();
    expect(await pressed(sheet, /^LYRRA/)).toBe('true');
    expect(await sheet.getByRole('switch', { name: 'Toggle incognito mode' }).getAttribute('aria-checked')).toBe('true');
    await stealthNotice(sheet).waitFor();
    await sheet.getByText('0.80×', { exact: true }).waitFor();
    await sheet.getByText('-2', { exact: true }).waitFor();

    // Back to the defaults, stored at once; dark again gives the first colours back.
    await sheet.getByRole('button', { name: 'RESET ▸' }).click();
    await sheet.getByText('0.95×', { exact: true }).waitFor();
    await sheet.getByText('0', { exact: true }).waitFor();
    await sheet.getByRole('button', { name: 'DARK' }).click();
    await sheet.getByText('DARK MODE').waitFor();
    expect(await pageColours()).toEqual(dark);
    await sheet.getByRole('switch', { name: 'Toggle incognito mode' }).click();
    await stealthNotice(sheet).waitFor({ state: 'detached' });
    expect(await stored()).toEqual({ theme: 'dark', persona: 'lyrra', incognito: '0', speed: '0.95', pitch: '0' });
  });

  test.each([
    { size: 'phone', viewport: phone },
    { size: 'desktop', viewport: desktop },
  ])('has no serious accessibility faults on a $size, in the dark and the light theme', async ({ size, viewport }) => {
    await openHome(viewport);
    const sheet = await openSettings();
    // The gold parts shown too: a chosen persona and the stealth notice.
    await sheet.getByRole('button', { name: /^QUESSA/ }).click();
    await sheet.getByRole('switch', { name: 'Toggle incognito mode' }).click();
    await stealthNotice(sheet).waitFor();
    for (const theme of ['DARK', 'LIGHT']) {
      await sheet.getByRole('button', { name: theme }).click();
      await sheet.getByText(`${theme} MODE`).waitFor();
      await transitionsEnded();
      await app.page.screenshot({ path: `e2e/output/settings-sheet-${theme.toLowerCase()}-${size}.png` });
      expect(await seriousAxeViolations(app.page, '[role="dialog"]')).toEqual([]);
    }
    await sheet.getByRole('button', { name: 'Close settings' }).click();
    await sheet.waitFor({ state: 'detached' });
    await transitionsEnded();
    // In the light theme the home screen keeps its contrast too.
    await app.page.screenshot({ path: `e2e/output/home-light-${size}.png` });
    const lowContrast = (await seriousAxeViolations(app.page)).filter((violation) => violation.id === 'color-contrast');
    expect(lowContrast).toEqual([]);
  });
});
