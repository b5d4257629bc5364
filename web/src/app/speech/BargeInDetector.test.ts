import { describe, expect, test } from 'vitest';
import { BargeInDetector, settleMs, talkOverMs } from './BargeInDetector.ts';

/** A stretch of what the microphone hears: a steady loudness for a time. */
type Stretch = [ms: number, loudness: number];

/**
 * Feeds the stretches to a detector at `fps` display frames a second, from the microphone's opening at 0; gives the
 * time of the first frame that fired, or null.
 */
function firesAt(stretches: Stretch[], fps: number): number | null {
  const detector = new BargeInDetector(0);
  const frameMs = 1000 / fps;
  let stretchEnd = 0;
  let time = frameMs;
  for (const [ms, loudness] of stretches) {
    stretchEnd += ms;
    for (; time <= stretchEnd; time += frameMs) if (detector.frame(loudness, time)) return time;
  }
  return null;
}

const quietRoom: Stretch = [400, 0.02];
const rates = [60, 20, 15];

describe.each(rates)('at %i frames a second', (fps) => {
  const frameMs = 1000 / fps;

  test.each<{ kind: string; before: Stretch[]; talk: number }>([
    { kind: 'talk in a quiet room', before: [quietRoom], talk: 0.6 },
    { kind: 'talk over a steady fan', before: [[400, 0.1]], talk: 0.6 },
    { kind: 'soft talk in a silent room', before: [[400, 0]], talk: 0.2 },
    { kind: 'talk already going when the microphone opened', before: [], talk: 0.9 },
  ])('$kind fires after the same time of talk, give or take a frame', ({ before, talk }) => {
    const talkStart = before.reduce((sum, [ms]) => sum + ms, 0);
    const fired = firesAt([...before, [2000, talk]], fps);
    expect(fired).not.toBeNull();
    const earliest = Math.max(talkStart, settleMs) + talkOverMs;
    expect(fired!).toBeGreaterThanOrEqual(earliest - frameMs);
    expect(fired!).toBeLessThanOrEqual(earliest + 2 * frameMs);
  });

  test.each<{ kind: string; stretches: Stretch[] }>([
    { kind: 'silence', stretches: [[10_000, 0]] },
    { kind: 'a steady room louder than the least loudness, from the start', stretches: [[10_000, 0.3]] },
    { kind: 'a room that grows louder slowly', stretches: Array.from({ length: 40 }, (_, step): Stretch => [250, step * 0.01]) },
    { kind: 'a settling microphone: a loud pop, then the room', stretches: [[100, 0.8], [5000, 0.05]] },
    { kind: 'clicks of 30 ms, 200 ms apart', stretches: Array.from({ length: 20 }, (_, i): Stretch[] => [[200, 0.02], [30, i % 2 ? 0.9 : 1.2]]).flat() },
    { kind: 'a loud 60 ms knock', stretches: [quietRoom, [60, 1], [2000, 0.02]] },
  ])('$kind never fires', ({ stretches }) => {
    expect(firesAt(stretches, fps)).toBeNull();
  });

  test('pauses between words slow it down but do not stop it', () => {
    const words = Array.from({ length: 10 }, (): Stretch[] => [[80, 0.6], [60, 0.02]]).flat();
    expect(firesAt([quietRoom, ...words], fps)).not.toBeNull();
  });
});

test('a page that stalls counts a loud frame as one frame of time, not the whole stall', () => {
  const detector = new BargeInDetector(0);
  expect(detector.frame(0, 200)).toBe(false);
  expect(detector.frame(0.8, 1200)).toBe(false);
  expect(detector.frame(0.8, 1300)).toBe(true);
});
