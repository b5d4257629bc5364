import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { hearRecording, watchCapture } from './hearRecording.ts';
import { pcmWav } from './pcmWav.ts';
import { useVoiceApp } from './voiceApp.ts';

const rate = 48000;

/**
 * A 48 kHz microphone file: a second of sweeps from 8.5 to 23.5 kHz, all of it above what 16 kHz can hold, then
 * 1.5 s of 1 kHz bursts as loud, which count as speech, then quiet.
 */
function sweepsThenBursts(): string {
  const at = (seconds: number) => Math.round(seconds * rate);
  const samples = new Int16Array(at(5));
  for (let i = 0; i < at(1); i++) {
    const t = (i % at(0.25)) / rate;
    samples[i] = Math.round(10000 * Math.sin(2 * Math.PI * (8500 * t + (15000 / 0.25) * t * t / 2)));
  }
  for (let i = at(1); i < at(2.5); i++) {
    const t = i / rate;
    samples[i] = t % 0.3 < 0.2 ? Math.round(10000 * Math.sin(2 * Math.PI * 1000 * t)) : 0;
  }
  const path = join(mkdtempSync(join(tmpdir(), 'velnor-mic-')), 'sweeps.wav');
  writeFileSync(path, pcmWav(samples, rate));
  return path;
}

/** RMS of 16 kHz samples between two times. */
function levelBetween(samples: Int16Array, from: number, to: number): number {
  const part = samples.subarray(Math.round(from * 16000), Math.round(to * 16000));
  return Math.sqrt(part.reduce((sum, sample) => sum + sample * sample, 0) / part.length);
}

describe('from a 48 kHz microphone', () => {
  const app = useVoiceApp([], [`--use-file-for-fake-audio-capture=${sweepsThenBursts()}%noloop`]);

  test('what reaches transcription holds nothing of the sweeps above 8 kHz folded back under it', async () => {
    const { page, context } = await app.openHome({ initScript: watchCapture });
    const { sent } = await hearRecording(page, context, app.fake);
    // The capture starts a little after the file: the sweeps end before 1 s, the bursts last until about 2.4 s.
    const sweeps = levelBetween(sent!, 0.2, 0.8);
    const bursts = levelBetween(sent!, 1.2, 2.2);
    expect(20 * Math.log10(sweeps / bursts)).toBeLessThan(-40);
  });
});
