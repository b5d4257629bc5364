import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { TestServer } from '../server/src/testing/testServer.ts';
import { axeViolations } from './axeCheck.ts';
import { startFakeProvider, type FakeProvider } from './fakeProvider.ts';
import { launchBrowser } from './launchBrowser.ts';
import { eventually, expectHome, waitForSignIn } from './signIn.ts';
import { startAppServer } from './startAppServer.ts';

// A chat model and nothing else: text to speech is off, as on a server that has not configured it.
let fake: FakeProvider;
let server: TestServer;
let browser: Browser;
let serial = 0;
const newEmail = (name: string) => `${name}.${process.pid}.${++serial}@velnor.test`;
const nameOf = (email: string) => email.split('@')[0].toUpperCase();

/** How long a page may take to reach the sign-in screen while other suites share the machine. */
const loadedMachineMs = 30_000;
const sizes = { desktop: { width: 1280, height: 800 }, phone: { width: 390, height: 844 } };
/** The HUD's cyan in the dark scheme, as computed styles give it. */
const hudCyan = 'rgb(46, 230, 255)';

beforeAll(async () => {
  fake = await startFakeProvider();
  [server, browser] = await Promise.all([
    startAppServer({ env: { VELNOR_AI_BASE_URL: fake.url, VELNOR_CHAT_MODEL: 'fake-chat' } }),
    // A browser's own autoplay rule, where sound waits for the person to touch the page.
    launchBrowser(['--autoplay-policy=document-user-activation-required']),
  ]);
}, 120_000);
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await fake?.close();
});

async function newPage(viewport: { width: number; height: number }) {
  return (await browser.newContext({ viewport })).newPage();
}

/** A registered and activated operator, made through the account backend rather than the screens. */
async function operatorWithKey(name: string, accessKey: string): Promise<string> {
  const email = newEmail(name);
  const client = server.client();
  expect((await client.auth.signUp({ email, password: accessKey })).error).toBeNull();
  const token = await eventually(() => server.lastCode(email));
  expect((await client.auth.verifyOtp({ email, token, type: 'signup' })).error).toBeNull();
  return email;
}

// Headless Chromium draws WebGL in software and reads every frame back to put it on the page; its GL driver notes
// that as a performance stall. That is the test machine's renderer speaking, not the app.
const softwareRendererNote = /^\[\.WebGL-\w+\]GL Driver Message \(OpenGL, Performance, /;

/** Every console warning and error, and every uncaught error, from now on. */
function consoleTrouble(page: Page): string[] {
  const trouble: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'warning' && message.type() !== 'error') return;
    if (!softwareRendererNote.test(message.text())) trouble.push(`${message.type()}: ${message.text()}`);
  });
  page.on('pageerror', (error) => trouble.push(`page error: ${error.message}`));
  return trouble;
}

/** The paths of the Assistant service the page asks, with whether each presented a token. */
function apiCalls(page: Page): { path: string; withToken: boolean }[] {
  const calls: { path: string; withToken: boolean }[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/')) calls.push({ path: pathname, withToken: /^Bearer \S+/.test(request.headers().authorization ?? '') });
  });
  return calls;
}

// Records what the device voice is asked to say, and lets it go on speaking as it would.
const recordDeviceSpeech = `
  window.deviceSpoken = [];
  const speak = speechSynthesis.speak.bind(speechSynthesis);
  speechSynthesis.speak = (utterance) => { deviceSpoken.push(utterance.text); speak(utterance); };
`;

/** What has the keyboard focus: a control's name, an input's id, or "body". */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return 'body';
    return element.getAttribute('aria-label') ?? (element.id || element.textContent!.trim());
  });

/** The focused control's outline once its colour transitions are over, as "style width colour". */
const focusRing = (page: Page) =>
  page.evaluate(async () => {
    const control = document.activeElement!;
    await Promise.all(control.getAnimations().filter((animation) => animation instanceof CSSTransition).map((transition) => transition.finished.catch(() => {})));
    const style = getComputedStyle(control);
    return `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`;
  });
const visibleRing = `solid 2px ${hudCyan}`;

const messageBox = 'Type a message for Velnor';
/** The turn is over when the status line is back to its resting text. */
const settled = (page: Page) => page.getByText('Tap the core to speak', { exact: true }).waitFor({ timeout: 20_000 });

describe('the keyboard path', () => {
  test('sign in with Tab and Enter alone, focus in the message box on arrival and after a reply, a ring on every control', async () => {
    const email = await operatorWithKey('tabber', 'tab key 1357');
    const page = await newPage(sizes.desktop);
    const trouble = consoleTrouble(page);
    await page.goto(server.url);
    await waitForSignIn(page, loadedMachineMs);

    // The order first: address, key, then the recovery link, each with its ring.
    const order: { control: string; ring: string }[] = [];
    for (let step = 0; step < 5; step++) {
      await page.keyboard.press('Tab');
      order.push({ control: await focused(page), ring: await focusRing(page) });
    }
    expect(order).toEqual(
      ['signin-email', 'signin-key', 'FORGOT KEY? ▸', '▶ INITIATE HANDSHAKE', '◂ NEW OPERATOR? REGISTER ▸'].map((control) => ({ control, ring: visibleRing })),
    );
    for (let step = 0; step < 4; step++) await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('signin-email');

    await page.keyboard.type(email);
    await page.keyboard.press('Tab');
    await page.keyboard.type('tab key 1357');
    await page.screenshot({ path: 'e2e/output/keyboard-sign-in-desktop.png' });
    await page.keyboard.press('Enter');
    await expectHome(page, nameOf(email));
    await eventually(async () => expect(await focused(page)).toBe(messageBox));
    expect(await focusRing(page)).toBe(visibleRing);
    await page.screenshot({ path: 'e2e/output/keyboard-home-desktop.png' });

    fake.reply('chat', { text: 'Typed and answered, sir.' });
    await page.keyboard.type('Are you there?');
    await page.keyboard.press('Enter');
    await page.getByRole('region', { name: 'Transcript' }).getByText('Typed and answered, sir.').waitFor({ timeout: 20_000 });
    await settled(page);
    await eventually(async () => expect(await focused(page)).toBe(messageBox));

    // Round the home screen's controls and back to the message box: each shows where the keyboard is.
    const walked: { control: string; ring: string }[] = [];
    for (let step = 0; step < 40; step++) {
      await page.keyboard.press('Tab');
      const control = await focused(page);
      if (control === messageBox) break;
      if (control !== 'body') walked.push({ control, ring: await focusRing(page) });
    }
    expect(await focused(page)).toBe(messageBox);
    expect(walked.length).toBeGreaterThan(4);
    expect(walked.filter(({ ring }) => ring !== visibleRing)).toEqual([]);
    expect(trouble).toEqual([]);
  });
});

describe('speech that is not configured', () => {
  test.each(Object.entries(sizes))('at %s size, sign-in and one reply leave the console clean and never post /api/tts', async (_size, viewport) => {
    const email = await operatorWithKey('quiet', 'quiet key 2468');
    const page = await newPage(viewport);
    await page.addInitScript(recordDeviceSpeech);
    const trouble = consoleTrouble(page);
    const calls = apiCalls(page);
    await page.goto(server.url);
    await waitForSignIn(page, loadedMachineMs);
    await page.getByLabel('OPERATOR ID').fill(email);
    await page.getByLabel('ACCESS KEY', { exact: true }).fill('quiet key 2468');
    await page.getByRole('button', { name: '▶ INITIATE HANDSHAKE' }).click();
    await expectHome(page, nameOf(email));

    fake.reply('chat', { text: 'Spoken on the device, sir.' });
    await page.getByLabel(messageBox).fill('Say something.');
    await page.getByRole('button', { name: 'Send message' }).click();
    await page.getByRole('region', { name: 'Transcript' }).getByText('Spoken on the device, sir.').waitFor({ timeout: 20_000 });
    await settled(page);

    expect(await page.evaluate(() => (window as unknown as { deviceSpoken: string[] }).deviceSpoken)).toEqual(['Spoken on the device, sir.']);
    expect(calls.filter(({ path }) => path === '/api/health')).toEqual([{ path: '/api/health', withToken: true }]);
    expect(calls.map(({ path }) => path)).not.toContain('/api/tts');
    expect(trouble).toEqual([]);
  });
});

describe('axe-core', () => {
  // Page-wide rules the app once broke; they are held to none at all, whatever their impact.
  const namedRules = ['landmark-one-main', 'region', 'label-content-name-mismatch'];
  const faults = async (page: Page) =>
    (await axeViolations(page)).filter(({ id, impact }) => impact === 'serious' || impact === 'critical' || namedRules.includes(id));

  /** Waits until nothing on the page is still fading or sliding (endless animations aside). */
  const motionSettled = (page: Page) =>
    page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity),
    );

  /** The splash scanned once its text has faded in, while it is still up; a slow machine gets another start. */
  async function splashFaults(page: Page) {
    for (let attempt = 0; attempt < 3; attempt++) {
      await page.goto(server.url);
      const shown = () =>
        page.evaluate(() => {
          const splash = document.querySelector('[data-boot-splash=""]');
          return !!splash && [...splash.querySelectorAll('.transition-opacity')].every((element) => getComputedStyle(element).opacity === '1');
        });
      await page.waitForFunction(shown, undefined, { timeout: 15_000 }).catch(() => {});
      const found = await faults(page);
      if (await page.locator('[data-boot-splash=""]').count()) return found;
    }
    throw new Error('The splash was never caught showing');
  }

  test.each(Object.entries(sizes))('at %s size: the splash, every sign-in view and the home screen', async (_size, viewport) => {
    const email = newEmail('axe');
    const found: { view: string; faults: unknown[] }[] = [];
    const scan = async (page: Page, view: string) => {
      await motionSettled(page);
      found.push({ view, faults: await faults(page) });
    };

    const page = await newPage(viewport);
    found.push({ view: 'splash', faults: await splashFaults(page) });
    await waitForSignIn(page, loadedMachineMs);
    await page.locator('form[data-entered="true"]').waitFor();
    await scan(page, 'sign in');
    await page.getByRole('button', { name: '◂ NEW OPERATOR? REGISTER ▸' }).click();
    await page.getByRole('button', { name: '▶ CREATE OPERATOR' }).waitFor();
    await scan(page, 'register');
    await page.getByLabel('OPERATOR ID').fill(email);
    await page.getByLabel('ACCESS KEY', { exact: true }).fill('axe key 9753');
    await page.getByRole('button', { name: '▶ CREATE OPERATOR' }).click();
    await page.getByLabel('ACCESS CODE').waitFor();
    await scan(page, 'activation code');
    const activationCode = await eventually(() => server.lastCode(email));
    await page.getByLabel('ACCESS CODE').fill(activationCode);
    await page.getByRole('button', { name: '▶ ACTIVATE OPERATOR' }).click();
    await expectHome(page, nameOf(email));
    await scan(page, 'home');

    const recovery = await newPage(viewport);
    await recovery.goto(server.url);
    await waitForSignIn(recovery, loadedMachineMs);
    await recovery.getByRole('button', { name: 'FORGOT KEY? ▸' }).click();
    await recovery.getByRole('button', { name: '▶ SEND ACCESS CODE' }).waitFor();
    await scan(recovery, 'key recovery');
    await recovery.getByLabel('OPERATOR ID').fill(email);
    await recovery.getByRole('button', { name: '▶ SEND ACCESS CODE' }).click();
    await recovery.getByLabel('ACCESS CODE').waitFor();
    await scan(recovery, 'recovery code');
    const recoveryCode = await eventually(() => {
      const latest = server.lastCode(email);
      if (latest === activationCode) throw new Error('no recovery code yet');
      return latest;
    });
    await recovery.getByLabel('ACCESS CODE').fill(recoveryCode);
    await recovery.getByRole('button', { name: '▶ VERIFY CODE' }).click();
    await recovery.getByLabel('CONFIRM NEW ACCESS KEY').waitFor();
    await scan(recovery, 'new key');

    expect(found).toEqual(['splash', 'sign in', 'register', 'activation code', 'home', 'key recovery', 'recovery code', 'new key'].map((view) => ({ view, faults: [] })));
  });
});
