import { describe, expect, test } from 'vitest';
import { hearRecording, lastWordSent, speeds, watchCapture } from './hearRecording.ts';
import { useVoiceApp } from './voiceApp.ts';

// The committed recordings of speech through Chromium's fake microphone (noSpeech.test.ts has those without).

describe('about 20 s of speech with pauses up to 0.6 s', () => {
  const app = useVoiceApp([{ recording: 'continuous' }]);

  test.each(speeds)('is not cut off $speed: the 15 s cap ends it, and it is sent', async ({ slowdown }) => {
    const { page, context } = await app.openHome({ initScript: watchCapture });
    const { stoppedAfter, sent } = await hearRecording(page, context, app.fake, slowdown);
    expect(stoppedAfter).toBeGreaterThan(15_000);
    expect(stoppedAfter).toBeLessThan(15_500);
    // Whole blocks of 64 ms: the last, partial one is not in it.
    expect(sent!.length / 16000).toBeGreaterThan(14.8);
  });
});

describe.each([
  { name: 'short', words: 'a phrase of 1.5 s' },
  { name: 'soft', words: 'speech 20 dB softer' },
  { name: 'noisy', words: 'speech in steady noise at 10 dB SNR' },
])('$words', ({ name }) => {
  const app = useVoiceApp([{ recording: name }]);

  test.each(speeds)('is sent $speed, ended by 1.2 s of quiet after its last word', async ({ slowdown }) => {
    const { page, context } = await app.openHome({ initScript: watchCapture });
    const { stoppedAfter, sent } = await hearRecording(page, context, app.fake, slowdown);
    expect(sent).not.toBeNull();
    const afterLastWord = stoppedAfter - lastWordSent(name, sent!);
    // Not before the quiet after the words (the noise hides the last word's soft ending), nor held open by noise.
    expect(afterLastWord).toBeGreaterThan(1000);
    expect(afterLastWord).toBeLessThan(2000);
  });
});
