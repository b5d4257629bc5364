import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { wavOf } from './microphoneWav.ts';
import { statusReads, useVoiceApp } from './voiceApp.ts';

/**
 * Resolves once the live voice sphere swells with a loud input (the words are being heard) and, `spanMs` or more
 * after it first did, is swollen still: that much speech heard, and the speaker still talking.
 */
const speechHeardFor = (page: Page, spanMs: number) =>
  page.waitForFunction(
    (spanMs) => {
      const core = document.querySelector<HTMLElement>('[data-layer="core"]');
      const scale = Number(/scale\(([\d.]+)\)/.exec(core?.style.transform ?? '')?.[1] ?? 1);
      if (scale <= 1.15) return false;
      const heard = window as unknown as { firstHeardAt?: number };
      heard.firstHeardAt ??= performance.now();
      return performance.now() - heard.firstHeardAt >= spanMs;
    },
    spanMs,
    { timeout: 20_000 },
  );

describe('listening while VELNOR talks, and the live voice screen', () => {
  // Four seconds of talk without a pause: speech to talk over a reply with, and time to close the screen mid-sentence.
  const app = useVoiceApp([{ silence: 2 }, { talk: 4 }, { silence: 4 }]);

  test('talking over a hosted reply stops it, and auto-listen listens again', async () => {
    const { page } = await app.openHome();
    // A reply twenty seconds long: only an interruption ends it sooner.
    app.fake.reply('tts', { audio: wavOf([{ noise: 20 }]), contentType: 'audio/wav' });
    await page.getByRole('button', { name: 'Start listening' }).click();
    await statusReads(page, 'Responding…', 30_000);
    const replyStarted = Date.now();
    // The barge-in detector's own microphone hears the words two seconds in.
    await statusReads(page, 'Listening… speak now', 15_000);
    expect(Date.now() - replyStarted).toBeLessThan(15_000);
    await expect(page.getByRole('button', { name: 'Stop listening' }).isVisible()).resolves.toBe(true);
  });

  test('opening starts listening 250 ms later; closing mid-sentence still answers and listens no more', async () => {
    const { page } = await app.openHome();
    const opened = Date.now();
    await page.getByRole('button', { name: 'Open live voice mode' }).click();
    const screen = page.getByRole('dialog');
    await screen.getByText('Listening… speak now', { exact: true }).waitFor();
    expect(Date.now() - opened).toBeGreaterThanOrEqual(250);

    // Well past the half second that counts as speech once it has begun (the talk goes on for four seconds).
    await speechHeardFor(page, 1000);
    await page.getByRole('button', { name: 'Close live voice' }).click();
    await screen.waitFor({ state: 'detached' });
    await page.getByText('Echo: This is what the fake heard.').waitFor({ timeout: 30_000 });
    await statusReads(page, 'Tap the core to speak', 15_000);
    expect(app.fake.on('stt')).toHaveLength(1);
    await expect(page.getByRole('button', { name: 'Start listening' }).isVisible()).resolves.toBe(true);
  });
});
