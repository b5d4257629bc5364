import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { seriousAxeViolations } from './axeCheck.ts';
import { eventually } from './signIn.ts';
import { framesOf, imageSize } from './visionFrames.ts';
import { useVoiceApp } from './voiceApp.ts';

declare global {
  interface Window {
    screenTracks: MediaStreamTrack[];
  }
}

const instruction =
  "This is a screenshot of the user's screen. Explain what is on it and help with whatever they appear to be doing. Two or three short spoken sentences.";
const hint = 'Start sharing to let VELNOR see your screen — or send a screenshot on mobile.';

/** Keeps every track of every screen the page shares. */
function watchScreen() {
  window.screenTracks = [];
  const share = navigator.mediaDevices.getDisplayMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getDisplayMedia = async (options) => {
    const stream = await share(options);
    window.screenTracks.push(...stream.getTracks());
    return stream;
  };
}

function cancelSharePrompt() {
  navigator.mediaDevices.getDisplayMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
}

function failScreenCapture() {
  navigator.mediaDevices.getDisplayMedia = () => Promise.reject(new DOMException('No screen to capture', 'NotFoundError'));
}

const liveTracks = (page: Page) =>
  page.evaluate(() => window.screenTracks.filter((track) => track.readyState !== 'ended').length);

const overlay = (page: Page) => page.getByRole('dialog', { name: '◢ SCREEN SHARE' });

/** The way a person gets there: the drawer, the profile menu, its Share Screen row. */
async function openScreenShare(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Open profile menu' }).click();
  await page.getByRole('button', { name: 'Share Screen' }).click();
  await overlay(page).waitFor();
}

/** Starts sharing the fake screen and waits for its first picture in the view. */
async function startSharing(page: Page) {
  await overlay(page).getByRole('button', { name: 'Start sharing' }).click();
  await overlay(page).getByRole('button', { name: 'Stop sharing' }).waitFor();
  await page.waitForFunction(() => (document.querySelector('[role="dialog"] video') as HTMLVideoElement | null)?.videoWidth);
}

/** A PNG wider than any frame, drawn by the browser. */
async function largePng(page: Page): Promise<Buffer> {
  const url = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 2000;
    canvas.height = 1000;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#1e90ff';
    context.fillRect(0, 0, 2000, 1000);
    context.fillStyle = '#fff';
    context.fillRect(100, 100, 800, 400);
    return canvas.toDataURL('image/png');
  });
  return Buffer.from(url.split(',')[1], 'base64');
}

describe('screen share in Chromium with its fake screen', () => {
  const app = useVoiceApp([{ silence: 1 }]);
  const spoken = () => app.fake.on('tts').map((request) => (request.json as { input: string }).input);

  // Headless Chromium's fake screen follows the window: 1440 × 810 beside a desktop page, 390 × 294 beside a phone's.
  test.each([
    { size: 'desktop', viewport: { width: 1440, height: 900 }, picture: { width: 1440, height: 810 }, frame: { width: 1280, height: 720 } },
    { size: 'phone', viewport: { width: 390, height: 844 }, picture: { width: 390, height: 294 }, frame: { width: 390, height: 294 } },
  ])('on a $size, a $picture.width × $picture.height screen goes out as a $frame.width × $frame.height JPEG with the screenshot instruction; its explanation shows and is spoken; the system’s own stop ends the share', async ({ size, viewport, picture, frame: frameSize }) => {
    const { page } = await app.openHome({ initScript: watchScreen });
    await page.setViewportSize(viewport);
    await openScreenShare(page);
    await overlay(page).getByText(hint).waitFor();
    await startSharing(page);
    expect(await overlay(page).locator('video').evaluate((video: HTMLVideoElement) => ({ width: video.videoWidth, height: video.videoHeight }))).toEqual(picture);
    app.fake.reply('chat', { text: 'A test pattern fills the shared screen, sir.' });
    await overlay(page).getByRole('button', { name: 'Ask VELNOR about this screen' }).click();
    await overlay(page).getByText('A test pattern fills the shared screen, sir.').waitFor({ timeout: 30_000 });

    const [frame] = framesOf(app.fake.on('chat'));
    expect(frame.text).toBe(instruction);
    expect(frame.image).toMatch(/^data:image\/jpeg;base64,/);
    expect(await imageSize(page, frame.image)).toEqual(frameSize);
    await eventually(() => expect(spoken()).toEqual(['A test pattern fills the shared screen, sir.']), 15_000);
    expect(await page.evaluate(() => window.screenTracks.map((track) => track.kind))).toEqual(['video']);
    await page.screenshot({ path: `e2e/output/screen-share-${size}.png` });
    expect(await seriousAxeViolations(page, '[role="dialog"]')).toEqual([]);

    // The browser's own "Stop sharing" bar ends the track.
    await page.evaluate(() => window.screenTracks[0].dispatchEvent(new Event('ended')));
    await overlay(page).getByRole('button', { name: 'Start sharing' }).waitFor();
    await overlay(page).getByRole('button', { name: 'Send a screenshot' }).waitFor();
    expect(await liveTracks(page)).toBe(0);
  });

  test.each([
    { prompt: 'cancelled', initScript: cancelSharePrompt, toast: 1, picker: 0 },
    { prompt: 'failing otherwise', initScript: failScreenCapture, toast: 0, picker: 1 },
  ])('a share prompt $prompt shows the cancellation toast $toast times and opens the screenshot picker $picker times', async ({ initScript, toast, picker }) => {
    const { page } = await app.openHome({ initScript });
    await openScreenShare(page);
    let choosers = 0;
    page.on('filechooser', () => choosers++);
    const answered = picker ? page.waitForEvent('filechooser') : page.getByText('Screen share was cancelled.', { exact: true }).waitFor();
    await overlay(page).getByRole('button', { name: 'Start sharing' }).click();
    await answered;
    expect(choosers).toBe(picker);
    expect(await page.getByText('Screen share was cancelled.', { exact: true }).count()).toBe(toast);
    await expect(overlay(page).getByRole('button', { name: 'Start sharing' }).isVisible()).resolves.toBe(true);
    expect(framesOf(app.fake.on('chat'))).toEqual([]);
  });

  test('a screenshot is sent exactly as chosen, unscaled, and stays as the preview', async () => {
    const { page } = await app.openHome();
    const png = await largePng(page);
    const sent = `data:image/png;base64,${png.toString('base64')}`;
    app.fake.reply('chat', { text: 'A blue screen with a white panel, sir.' });
    await openScreenShare(page);
    await overlay(page).locator('input[type=file]').setInputFiles({ name: 'screen.png', mimeType: 'image/png', buffer: png });
    await overlay(page).getByText('A blue screen with a white panel, sir.').waitFor({ timeout: 30_000 });

    const [frame] = framesOf(app.fake.on('chat'));
    expect(frame).toEqual({ text: instruction, image: sent });
    const preview = overlay(page).getByRole('img', { name: 'Shared screen' });
    expect(await preview.getAttribute('src')).toBe(sent);
    expect(await overlay(page).getByText(hint).count()).toBe(0);
    await eventually(() => expect(spoken()).toEqual(['A blue screen with a white panel, sir.']), 15_000);
    await page.screenshot({ path: 'e2e/output/screen-share-screenshot-phone.png' });
    expect(await seriousAxeViolations(page, '[role="dialog"]')).toEqual([]);

    // Closed and reopened, the explanation and the preview are still there.
    await page.keyboard.press('Escape');
    await overlay(page).waitFor({ state: 'detached' });
    await openScreenShare(page);
    await overlay(page).getByText('A blue screen with a white panel, sir.').waitFor();
    expect(await preview.getAttribute('src')).toBe(sent);
  });

  test('closing while a frame is explained stops the share at once and shows nothing more, not even a failure', async () => {
    const { page } = await app.openHome({ initScript: watchScreen });
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let arrived = () => {};
    const asked = new Promise<void>((resolve) => (arrived = resolve));
    await page.route('**/api/velnor-chat', async (route) => {
      arrived();
      await held;
      await route.fulfill({ status: 500, json: { error: 'provider down' } });
    });
    await openScreenShare(page);
    await startSharing(page);
    await overlay(page).getByRole('button', { name: 'Ask VELNOR about this screen' }).click();
    await asked;
    await expect(overlay(page).getByRole('button', { name: 'Ask VELNOR about this screen' }).isDisabled()).resolves.toBe(true);

    await overlay(page).getByRole('button', { name: 'Close screen share' }).click();
    await overlay(page).waitFor({ state: 'detached' });
    expect(await liveTracks(page)).toBe(0);
    const answered = page.waitForResponse('**/api/velnor-chat');
    release();
    await answered;
    await page.unroute('**/api/velnor-chat');

    // Reopened after the failure came back: no toast, no explanation, the buttons usable again.
    await openScreenShare(page);
    await overlay(page).getByText(hint).waitFor();
    await expect(overlay(page).getByRole('button', { name: 'Send a screenshot' }).isEnabled()).resolves.toBe(true);
    expect(await page.getByText("Couldn't analyse the screen.").count()).toBe(0);
    expect(await liveTracks(page)).toBe(0);
  });
});
