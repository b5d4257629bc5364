import { describe, expect, test } from 'vitest';
import type { FakeFile } from './fakeProvider.ts';
import { eventually } from './signIn.ts';
import { statusReads, useVoiceApp, wavHeader } from './voiceApp.ts';

describe('total silence', () => {
  const app = useVoiceApp([{ silence: 30 }]);

  test('ends the capture after 6 s without a request, and with auto-listen listens again 300 ms later', async () => {
    const { page } = await app.openHome();
    await page.getByRole('button', { name: 'Start listening' }).click();
    await statusReads(page, 'Listening… speak now');
    const started = Date.now();
    await statusReads(page, 'Listening for your voice…', 20_000);
    expect(Date.now() - started).toBeGreaterThanOrEqual(6000);
    await statusReads(page, 'Listening… speak now', 5000);
    await expect(page.getByRole('button', { name: 'Stop listening' }).isVisible()).resolves.toBe(true);
    expect(app.fake.requests).toEqual([]);
  });
});

describe('speaking without a pause', () => {
  // The words over and over with no pause. (Steady noise would not do: the microphone's default noise suppression
  // fades it out within seconds.)
  const app = useVoiceApp([{ talk: 25 }, { silence: 5 }]);

  // The end-of-speech rule counts display frames: a machine so loaded that the page misses frames for over a second
  // can end the capture early, which is the machine's fault, not the rule's; one more try tells the two apart.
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
