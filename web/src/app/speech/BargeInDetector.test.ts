import { describe, expect, test } from 'vitest';
import { BargeInDetector, settleMs, talkOverMs } from './BargeInDetector.ts';

/** A stretch of what the microphone hears: a steady loudness for a time. */
type Stretch = [ms: number, loudness: number];

/**
 * Feeds the stretches to a detector `rate` times a second, from the microphone's opening at 0; gives the time of
 * the first reading that fired, or null.
 */
function firesAt(stretches: Stretch[], rate: number): number | null {
  const detector = new BargeInDetector(0);
  const readingMs = 1000 / rate;
  let stretchEnd = 0;
  let time = readingMs;
  for (const [ms, loudness] of stretches) {
    stretchEnd += ms;
    for (; time <= stretchEnd; time += readingMs) if (detector.hear(loudness, time)) return time;
  }
  return null;
}

const quietRoom: Stretch = [400, 0.02];
// Blocks of 1024 samples at 48 kHz, and two coarser readers.
const rates = [46.875, 20, 15];

describe.each(rates)('read %d times a second', (rate) => {
  const readingMs = 1000 / rate;

  test.each<{ kind: string; before: Stretch[]; talk: number }>([
    { kind: 'talk in a quiet room', before: [quietRoom], talk: 0.6 },
    { kind: 'talk over a steady fan', before: [[400, 0.1]], talk: 0.6 },
    { kind: 'soft talk in a silent room', before: [[400, 0]], talk: 0.2 },
    { kind: 'talk already going when the microphone opened', before: [], talk: 0.9 },
  ])('$kind fires after the same time of talk, give or take a reading', ({ before, talk }) => {
    const talkStart = before.reduce((sum, [ms]) => sum + ms, 0);
    const fired = firesAt([...before, [2000, talk]], rate);
    expect(fired).not.toBeNull();
    const earliest = Math.max(talkStart, settleMs) + talkOverMs;
    expect(fired!).toBeGreaterThanOrEqual(earliest - readingMs);
    expect(fired!).toBeLessThanOrEqual(earliest + 2 * readingMs);
  });

  test.each<{ kind: string; stretches: Stretch[] }>([
    { kind: 'silence', stretches: [[10_000, 0]] },
    { kind: 'a steady room louder than the least loudness, from the start', stretches: [[10_000, 0.3]] },
    { kind: 'a room that grows louder slowly', stretches: Array.from({ length: 40 }, (_, step): Stretch => [250, step * 0.01]) },
    { kind: 'a settling microphone: a loud pop, then the room', stretches: [[100, 0.8], [5000, 0.05]] },
    { kind: 'clicks of 30 ms, 200 ms apart', stretches: Array.from({ length: 20 }, (_, i): Stretch[] => [[200, 0.02], [30, i % 2 ? 0.9 : 1.2]]).flat() },
    { kind: 'a loud 60 ms knock', stretches: [quietRoom, [60, 1], [2000, 0.02]] },
  ])('$kind never fires', ({ stretches }) => {
    expect(firesAt(stretches, rate)).toBeNull();
  });

  test('pauses between words slow it down but do not stop it', () => {
    const words = Array.from({ length: 10 }, (): Stretch[] => [[80, 0.6], [60, 0.02]]).flat();
    expect(firesAt([quietRoom, ...words], rate)).not.toBeNull();
  });
});

test('after a stall, a loud reading counts for a short while, not the whole stall', () => {
  const detector = new BargeInDetector(0);
  expect(detector.hear(0, 200)).toBe(false);
  expect(detector.hear(0.8, 1200)).toBe(false);
  expect(detector.hear(0.8, 1300)).toBe(true);
});
