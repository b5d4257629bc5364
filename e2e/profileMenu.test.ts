import type { Locator } from 'playwright-core';
import { animationsSettled } from './animationsSettled.ts';
import { describe, expect, test } from 'vitest';
import { seriousAxeViolations } from './axeCheck.ts';
import { expectHome, signIn, waitForSignIn } from './signIn.ts';
import { useSignedInApp } from './signedInApp.ts';

const phone = { width: 390, height: 844 };
const desktop = { width: 1440, height: 900 };
const name = 'Ada Menu';
// The build setting's default, unless the app was built with another.
const supportEmail = process.env.VITE_SUPPORT_EMAIL?.trim() || 'support@velnor.app';

const app = useSignedInApp();

/** Records the addresses the app opens, and still opens them. */
function recordOpened() {
  const opened: string[] = ((window as unknown as { opened: string[] }).opened = []);
  const open = window.open.bind(window);
  window.open = (url, ...rest) => {
    opened.push(String(url));
    return open(url, ...rest);
  };
}

/** A new operator named `name`, signed in through the screen on a fresh page of the given size. */
async function openHome(viewport = phone, avatarUrl?: string) {
  const data = { full_name: name, ...(avatarUrl ? { avatar_url: avatarUrl } : {}) };
  await app.openHome({ viewport, data, initScript: recordOpened });
}

/** The menu as a person reaches it: the drawer, then the profile button at its foot. */
async function openMenu(): Promise<Locator> {
  await app.page.getByRole('button', { name: 'Open menu' }).click();
  await app.page.getByRole('button', { name: 'Open profile menu' }).click();
  const menu = app.page.getByRole('dialog', { name, exact: true });
  await menu.waitFor();
  await app.page.getByRole('dialog', { name: '◢ V.E.L.N.O.R.' }).waitFor({ state: 'detached' });
  await animationsSettled(menu);
  return menu;
}


async function choose(item: string | RegExp) {
  const menu = await openMenu();
  await menu.getByRole('button', { name: item }).click();
  await menu.waitFor({ state: 'detached' });
}

async function typePin(pin: string) {
  for (const digit of pin) await app.page.getByRole('button', { name: digit, exact: true }).click();
}

const stored = () => app.page.evaluate(() => [localStorage.getItem('velnor.pin'), localStorage.getItem('velnor.pinEnabled')]);

describe('the profile menu', () => {
  test('reaches every screen and always reopens on the menu view', async () => {
    await openHome();
    const dialog = (title: string) => app.page.getByRole('dialog', { name: title, exact: true });
    const screens: [string, () => Locator][] = [
      ['New Chat', () => app.page.getByText('New session — tap the core or type to begin', { exact: true })],
      ['Chat History', () => dialog('◢ V.E.L.N.O.R.')],
      ['My Profile', () => dialog('◢ ACCOUNT SETTINGS ◣')],
      ['Settings', () => dialog('◢ SYSTEM SETTINGS')],
      ['Live Vision', () => dialog('LIVE VISION')],
      ['Share Screen', () => dialog('◢ SCREEN SHARE')],
      ['Storage', () => dialog('◢ STORAGE')],
      ['Data Controls', () => dialog('Data Controls')],
      ['Voice Mode', () => dialog('◢ LIVE VOICE MODE')],
    ];
    for (const [item, shown] of screens) {
      await choose(item);
      await shown().waitFor();
      // Leaves the screen it opened, if any, so the next round starts from the home screen.
      await app.page.keyboard.press('Escape');
      await app.page.getByRole('dialog').waitFor({ state: 'detached' });
    }

    // The help view, left by a tap on the dimmed backdrop above the sheet.
    let menu = await openMenu();
    await menu.getByRole('button', { name: 'Help & Support' }).click();
    await dialog('Help & Support').waitFor();
    await app.page.mouse.click(phone.width / 2, 20);
    await app.page.getByRole('dialog').waitFor({ state: 'detached' });
    menu = await openMenu();
    await menu.getByRole('button', { name: 'Sign Out' }).waitFor();

    // And by its own close button.
    await menu.getByRole('button', { name: 'Help & Support' }).click();
    await dialog('Help & Support').getByRole('button', { name: 'Close menu' }).click();
    await app.page.getByRole('dialog').waitFor({ state: 'detached' });
    menu = await openMenu();
    await menu.getByRole('button', { name: 'Sign Out' }).waitFor();
  });

  test('signing out returns to the sign-in screen, and the transcript is gone at the next sign-in', async () => {
    await openHome();
    await app.page.getByLabel('Type a message for Velnor').fill('hello there');
    await app.page.getByRole('button', { name: 'Send message' }).click();
    await app.page.getByText('◢ TRANSCRIPT LOG • SESSION [2]').waitFor({ timeout: 30_000 });
    await choose('Sign Out');
    await waitForSignIn(app.page);
    await signIn(app.page, app.operator.email, app.operator.password);
    await expectHome(app.page, name.toUpperCase());
    expect(await app.page.getByText('◢ TRANSCRIPT LOG • SESSION [0]').isVisible()).toBe(true);
  });

  test('turns the PIN lock on (set twice, asked at the next start) and off again (both keys gone)', async () => {
    await openHome();
    await choose('PIN Lock OFF');
    await app.page.getByRole('dialog', { name: 'SET PRIVACY PIN' }).waitFor();
    await typePin('135790');
    await app.page.getByRole('dialog', { name: 'CONFIRM PIN' }).waitFor();
    await typePin('135790');
    await app.page.getByRole('dialog').waitFor({ state: 'detached' });
    // Not locked while it runs.
    let menu = await openMenu();
    await menu.getByRole('button', { name: 'PIN Lock ON' }).waitFor();
    expect((await stored())[1]).toBe('1');
    await app.page.keyboard.press('Escape');

    await app.page.reload();
    await app.page.getByText('Enter Privacy PIN').waitFor({ timeout: 15_000 });
    await typePin('135790');
    await expectHome(app.page, name.toUpperCase());

    await choose('PIN Lock ON');
    expect(await app.page.getByRole('dialog').count()).toBe(0);
    expect(await stored()).toEqual([null, null]);
    menu = await openMenu();
    await menu.getByRole('button', { name: 'PIN Lock OFF' }).waitFor();
    await app.page.reload();
    await expectHome(app.page, name.toUpperCase());
    expect(await app.page.getByText('Enter Privacy PIN').count()).toBe(0);
  });

  test('"Contact support" opens a mail to the support address with its subject, and the menu stays open', async () => {
    await openHome();
    const menu = await openMenu();
    await menu.getByRole('button', { name: 'Help & Support' }).click();
    const help = app.page.getByRole('dialog', { name: 'Help & Support' });
    const link = help.getByRole('link', { name: 'Contact support' });
    const address = `mailto:${supportEmail}?subject=VELNOR%20Support`;
    expect(await link.getAttribute('href')).toBe(address);
    const url = app.page.url();
    await link.click();
    expect(await app.page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([address]);
    expect(await help.isVisible()).toBe(true);
    expect(app.page.url()).toBe(url);
  });

  test.each([
    { size: 'phone', viewport: phone, avatarUrl: undefined },
    { size: 'desktop', viewport: desktop, avatarUrl: '/velnor-icon.png' },
  ])('has no serious accessibility faults on a $size, in either view (avatar picture: $avatarUrl)', async ({ size, viewport, avatarUrl }) => {
    await openHome(viewport, avatarUrl);
    const menu = await openMenu();
    await menu.getByRole('button', { name: 'Sign Out' }).waitFor();
    if (avatarUrl) await menu.locator(`img[src="${avatarUrl}"]`).waitFor();
    else expect(await menu.getByText('A', { exact: true }).isVisible()).toBe(true);
    await app.page.screenshot({ path: `e2e/output/profile-menu-${size}.png` });
    expect(await seriousAxeViolations(app.page, '[role="dialog"]')).toEqual([]);
    // A row's hover and focus background must not take its hint below readable contrast.
    await menu.getByRole('button', { name: /^PIN Lock/ }).hover();
    await animationsSettled(menu);
    expect(await seriousAxeViolations(app.page, '[role="dialog"]')).toEqual([]);
    await menu.getByRole('button', { name: 'Help & Support' }).click();
    await app.page.getByRole('dialog', { name: 'Help & Support' }).waitFor();
    await animationsSettled(app.page.getByRole('dialog', { name: 'Help & Support' }));
    await app.page.screenshot({ path: `e2e/output/profile-menu-help-${size}.png` });
    expect(await seriousAxeViolations(app.page, '[role="dialog"]')).toEqual([]);
  });
});
