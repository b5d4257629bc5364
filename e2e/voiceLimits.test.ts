import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import type { FakeFile } from './fakeProvider.ts';
import { eventually } from './signIn.ts';
import { statusReads, useVoiceApp, wavHeader } from './voiceApp.ts';

declare global {
  interface Window {
    statusShown: Record<string, number>;
  }
}

/**
 * Notes, by the page's own clock, when each of `texts` first shows: the test process, on a loaded machine, may
 * see a status line later than the page showed it, which would shorten the gaps it measures.
 */
const noteWhenShown = (page: Page, texts: string[]) =>
  page.evaluate((texts) => {
    window.statusShown = {};
    const check = () => {
      const shown = document.body.textContent ?? '';
      for (const text of texts) if (!(text in window.statusShown) && shown.includes(text)) window.statusShown[text] = performance.now();
    };
    new MutationObserver(check).observe(document.body, { subtree: true, childList: true, characterData: true });
    check();
  }, texts);

describe('total silence', () => {
  const app = useVoiceApp([{ silence: 30 }]);

  test('ends the capture after 6 s without a request, and with auto-listen listens again 300 ms later', async () => {
    const { page } = await app.openHome();
    await noteWhenShown(page, ['Listening… speak now', 'Listening for your voice…']);
    await page.getByRole('button', { name: 'Start listening' }).click();
    await statusReads(page, 'Listening for your voice…', 20_000);
    const shown = await page.evaluate(() => window.statusShown);
    expect(shown['Listening for your voice…'] - shown['Listening… speak now']).toBeGreaterThanOrEqual(6000);
    await statusReads(page, 'Listening… speak now', 5000);
    await expect(page.getByRole('button', { name: 'Stop listening' }).isVisible()).resolves.toBe(true);
    expect(app.fake.requests).toEqual([]);
  });
});

describe('speaking without a pause', () => {
  // The words over and over with no pause. (Steady noise would not do: the microphone's default noise suppression
  // fades it out within seconds.)
  const app = useVoiceApp([{ talk: 25 }, { silence: 5 }]);

  // The end of speech is judged on what the page hears at its display frames: a machine so loaded that the page
  // gets no frame for over a second can end the capture early, which is the machine's fault, not the rule's; one
  // more try tells the two apart.
  test('ends the capture at 15 s and sends what was heard', { retry: 1 }, async () => {
    const { page } = await app.openHome();
    await page.getByRole('button', { name: 'Start listening' }).click();
    await statusReads(page, 'Listening… speak now');
    await eventually(() => expect(app.fake.on('stt')).toHaveLength(1), 30_000);
    const file = app.fake.on('stt')[0].fields?.file as FakeFile;
    const seconds = wavHeader(file.bytes).dataSize / 32000;
    // The collector hands over whole blocks of 4096 frames, so the last partial one (under 0.1 s) is not in it.
    expect(seconds).toBeGreaterThan(14.8);
    expect(seconds).toBeLessThan(16);
  });
});
