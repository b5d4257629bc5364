import { describe, expect, test } from 'vitest';
import { recordings, type Recording } from '../../testing/recordings.ts';
import { captureCapMs, endSilenceMs, EndOfSpeechMonitor, noSpeechLimitMs, shortestSpeechMs } from './EndOfSpeechMonitor.ts';
import { seededRandom } from '../../testing/seededRandom.ts';

const samplesPerMs = 16;
/** What the app reads at each display frame: the analyser's 512 latest samples, 32 ms at 16 kHz. */
const windowSamples = 512;
const windowMs = windowSamples / samplesPerMs;

/**
 * Plays a recording to a monitor as the capture hears it: at each display frame, every `frameMs` give or take
 * `jitter` of it, the window of samples before that moment (quiet past the file's end). Gives when it stopped,
 * whether the capture would be sent, and the longest time between two frames.
 */
function listen({ samples }: Recording, frameMs: number, jitter: number, seed: number) {
  const random = seededRandom(seed);
  const monitor = new EndOfSpeechMonitor();
  const window = new Float32Array(windowSamples);
  monitor.start(0);
  let time = 0;
  let longestFrame = 0;
  for (;;) {
    const step = frameMs * (1 - jitter + 2 * jitter * random());
    longestFrame = Math.max(longestFrame, step);
    time += step;
    const end = Math.floor(time * samplesPerMs);
    for (let i = 0; i < windowSamples; i++) window[i] = samples[end - windowSamples + i] ?? 0;
    if (monitor.frame(window, time)) break;
  }
  return { stoppedAt: time, sent: monitor.speechStarted && monitor.speechLength(time) >= shortestSpeechMs, longestFrame };
}

/** Of the noisy recording's last word, the soft ending lies under the noise: the quiet is heard that much sooner. */
const maskedEndingMs = 150;

const rates = [
  { rate: '60 frames a second', frameMs: 1000 / 60, jitter: 0, seeds: [1] },
  { rate: '20 frames a second, each 30 to 70 ms apart', frameMs: 50, jitter: 0.4, seeds: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] },
];

describe.each(rates)('at $rate', ({ frameMs, jitter, seeds }) => {
  const heard = (recording: Recording) => seeds.map((seed) => listen(recording, frameMs, jitter, seed));

  test('20 s of speech with pauses up to 0.6 s is not cut off: the 15 s cap ends it and it is sent', () => {
    const { longestPause, speech } = recordings.continuous;
    expect([longestPause, speech.at(-1)![1] - speech[0][0]]).toEqual([0.6, expect.closeTo(20.6, 1)]);
    for (const { stoppedAt, sent, longestFrame } of heard(recordings.continuous)) {
      expect(sent).toBe(true);
      expect(stoppedAt).toBeGreaterThan(captureCapMs);
      expect(stoppedAt).toBeLessThanOrEqual(captureCapMs + longestFrame);
    }
  });

  // Its end: 1.2 s of quiet after the last word, noticed at the first frame whose window is quiet and ended at the
  // first frame past it, so at most a window and two frames later.
  test.each([
    { name: 'short', masked: 0 },
    { name: 'soft', masked: 0 },
    { name: 'noisy', masked: maskedEndingMs },
  ])('the $name recording is sent, 1.2 s after its last word', ({ name, masked }) => {
    const lastWord = recordings[name].speech.at(-1)![1] * 1000;
    for (const { stoppedAt, sent, longestFrame } of heard(recordings[name])) {
      expect(sent).toBe(true);
      expect(stoppedAt - lastWord).toBeGreaterThan(endSilenceMs - masked);
      expect(stoppedAt - lastWord).toBeLessThanOrEqual(endSilenceMs + windowMs + 2 * longestFrame);
    }
  });

  test.each(['cough', 'silence'])('the %s recording sends nothing: the no-speech limit ends it', (name) => {
    for (const { stoppedAt, sent, longestFrame } of heard(recordings[name])) {
      expect(sent).toBe(false);
      expect(stoppedAt).toBeGreaterThan(noSpeechLimitMs);
      expect(stoppedAt).toBeLessThanOrEqual(noSpeechLimitMs + longestFrame);
    }
  });
});
