import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { seriousAxeViolations } from './axeCheck.ts';
import { eventually } from './signIn.ts';
import { framesOf, imageSize } from './visionFrames.ts';
import { useVoiceApp } from './voiceApp.ts';

declare global {
  interface Window {
    cameraTracks: MediaStreamTrack[];
  }
}

const instruction =
  'You are seeing a live camera feed. In one short spoken sentence, describe what is happening right now. If nothing changed, mention the most notable detail instead.';
const placeholder = "Point the camera at something and I'll describe what I see, sir.";

/** Keeps every camera track the page opens, and asks the fake camera for a 1280 × 720 picture. */
function watchCamera() {
  window.cameraTracks = [];
  const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    const video = typeof constraints?.video === 'object' ? { ...constraints.video, width: 1280, height: 720 } : constraints?.video;
    const stream = await open({ ...constraints, video });
    window.cameraTracks.push(...stream.getVideoTracks());
    return stream;
  };
}

function refuseCamera() {
  navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
}

const liveTracks = (page: Page) =>
  page.evaluate(() => window.cameraTracks.map((track) => track.readyState).filter((state) => state !== 'ended').length);

const overlay = (page: Page) => page.getByRole('dialog', { name: 'LIVE VISION' });

async function openLiveVision(page: Page) {
  await page.getByRole('button', { name: 'Open live vision' }).click();
  await overlay(page).waitFor();
}

describe('live vision in Chromium with its fake camera', () => {
  const app = useVoiceApp([{ silence: 1 }]);

  test('sends 640 × 360 JPEG frames with the live-camera instruction; each description shows and is spoken', async () => {
    const { page } = await app.openHome({ initScript: watchCamera });
    app.fake.reply('chat', { text: 'A test pattern sweeps across the screen, sir.' });
    app.fake.reply('chat', { text: 'The pattern keeps moving, sir.' });
    await openLiveVision(page);
    await overlay(page).getByText('A test pattern sweeps across the screen, sir.').waitFor({ timeout: 30_000 });
    await overlay(page).getByText('The pattern keeps moving, sir.').waitFor({ timeout: 30_000 });

    const frames = framesOf(app.fake.on('chat'));
    expect(frames.length).toBeGreaterThanOrEqual(2);
    for (const frame of frames.slice(0, 2)) {
      expect(frame.text).toBe(instruction);
      expect(frame.image).toMatch(/^data:image\/jpeg;base64,/);
      expect(await imageSize(page, frame.image)).toEqual({ width: 640, height: 360 });
    }
    await eventually(() => {
      const spoken = app.fake.on('tts').map((request) => (request.json as { input: string }).input);
      expect(spoken.slice(0, 2)).toEqual(['A test pattern sweeps across the screen, sir.', 'The pattern keeps moving, sir.']);
    }, 15_000);
    expect(await page.evaluate(() => window.cameraTracks.map((track) => track.kind))).toEqual(['video']);
  });

  test('closing while a frame is being described stops the camera at once and never shows the answer', async () => {
    const { page } = await app.openHome({ initScript: watchCamera });
    app.fake.reply('chat', { text: 'A late description, sir.' });
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let arrived = () => {};
    const asked = new Promise<void>((resolve) => (arrived = resolve));
    await page.route('**/api/velnor-chat', async (route) => {
      arrived();
      await held;
      await route.continue();
    });
    await openLiveVision(page);
    await asked;
    await expect(overlay(page).getByText('LIVE VISION • ANALYSING').isVisible()).resolves.toBe(true);

    await page.getByRole('button', { name: 'Close live vision' }).click();
    await overlay(page).waitFor({ state: 'detached' });
    expect(await liveTracks(page)).toBe(0);
    const answered = page.waitForResponse('**/api/velnor-chat');
    release();
    await answered;
    await page.unroute('**/api/velnor-chat');

    // Reopened, it starts from the placeholder on a new camera track; the late answer never appears.
    app.fake.reply('chat', { text: '' });
    await openLiveVision(page);
    await overlay(page).getByText(placeholder).waitFor();
    expect(await page.getByText('A late description, sir.').count()).toBe(0);
    await eventually(async () => expect(await liveTracks(page)).toBe(1), 10_000);
    await page.keyboard.press('Escape');
    await overlay(page).waitFor({ state: 'detached' });
    expect(await liveTracks(page)).toBe(0);
  });

  test('switching the camera ends the first track and captures on a new one', async () => {
    const { page } = await app.openHome({ initScript: watchCamera });
    await openLiveVision(page);
    await eventually(async () => expect(await liveTracks(page)).toBe(1), 10_000);
    await page.getByRole('button', { name: 'Switch camera' }).click();
    await eventually(async () => {
      const states = await page.evaluate(() => window.cameraTracks.map((track) => track.readyState));
      expect(states).toEqual(['ended', 'live']);
    }, 10_000);
  });

  test('a refused camera shows its message and sends nothing', async () => {
    const { page } = await app.openHome({ initScript: refuseCamera });
    await openLiveVision(page);
    await overlay(page).getByText('Camera access denied. Enable it in your browser settings.').waitFor();
    expect(framesOf(app.fake.on('chat'))).toEqual([]);
  });

  test('the profile menu opens it too', async () => {
    const { page } = await app.openHome({ initScript: watchCamera });
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Open profile menu' }).click();
    await page.getByRole('button', { name: 'Live Vision' }).click();
    await overlay(page).waitFor();
  });

  test('has no serious accessibility faults on a phone or a desktop, describing or showing an error', async () => {
    const { page } = await app.openHome({ initScript: watchCamera });
    app.fake.reply('chat', { text: 'A bright test pattern with moving stripes, sir.' });
    app.fake.fail('chat', 500);
    await openLiveVision(page);
    await overlay(page).getByText('A bright test pattern with moving stripes, sir.').waitFor({ timeout: 30_000 });
    const settle = () => overlay(page).evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)));
    await settle();
    for (const [size, viewport] of [['phone', { width: 390, height: 844 }], ['desktop', { width: 1440, height: 900 }]] as const) {
      await page.setViewportSize(viewport);
      await page.screenshot({ path: `e2e/output/live-vision-${size}.png` });
      expect(await seriousAxeViolations(page, '[role="dialog"]')).toEqual([]);
    }
    await overlay(page).getByText(/^Vision \d{3}$/).waitFor({ timeout: 30_000 });
    await page.screenshot({ path: 'e2e/output/live-vision-error-desktop.png' });
    expect(await seriousAxeViolations(page, '[role="dialog"]')).toEqual([]);
  });
});
