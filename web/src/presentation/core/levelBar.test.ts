/*
 * Checks the bar formula on the whole ring at three clock readings and on a few bars worked out by
 * hand. The range checks accept any wobble from 0.5 to 1, while the hand-worked rows pin how the
 * wobble depends on bar number and time.
 */
import { describe, expect, test } from 'vitest';
import { barCount, levelBar } from './levelBar.ts';

const ring = (level: number, active: boolean, now: number) => Array.from({ length: barCount }, (_, k) => levelBar(k, level, active, now));
const times = [0, 1234, 987_654_321];

test('48 bars, 7.5° apart clockwise from straight up', () => {
  expect(ring(0, false, 0).map((bar) => bar.angleDeg)).toEqual(Array.from({ length: 48 }, (_, k) => k * 7.5));
});

describe('while listening or speaking', () => {
  test.each([0, 0.25, 1])('at level %d each bar is 8 + level × 60 × w long (w from 0.5 to 1) at opacity 0.55 + 0.4 × level', (level) => {
    for (const now of times) {
      for (const bar of ring(level, true, now)) {
        // The smallest wobble is 0.5, hence level × 30; the 1e-9 leaves room for rounding.
        expect(bar.length).toBeGreaterThanOrEqual(8 + level * 30 - 1e-9);
        expect(bar.length).toBeLessThanOrEqual(8 + level * 60 + 1e-9);
        expect(bar.opacity).toBeCloseTo(0.55 + 0.4 * level, 12);
      }
    }
  });

  // For bar 0 at time 0 the sine is 0 and the wobble 0.5, so level 1 gives 8 + 60 × 0.5 = 38 and
  // level 0.5 gives 8 + 30 × 0.5 = 23. At 500 ms the sine's argument is 0.002 × 500 = 1.
  test.each([
    // k, now (ms), level: length
    [0, 0, 1, 38],
    [0, 0, 0.5, 23],
    [1, 0, 1, 8 + 60 * (0.5 + 0.5 * Math.abs(Math.sin(1.7)))],
    [0, 500, 1, 8 + 60 * (0.5 + 0.5 * Math.abs(Math.sin(1)))],
  ])('bar %d at %d ms, level %d, is %d pixels long', (k, now, level, length) => {
    expect(levelBar(k, level, true, now).length).toBeCloseTo(length, 12);
  });

  test('speaking at level 1: opacity 0.95', () => {
    expect(levelBar(5, 1, true, 42).opacity).toBeCloseTo(0.95, 12);
  });
});

test.each([0, 0.6, 1])('inactive bars are 4 to 6 pixels long at opacity 0.25 whatever the level (%d)', (level) => {
  for (const now of times) {
    for (const bar of ring(level, false, now)) {
      expect(bar.length).toBeGreaterThanOrEqual(4);
      expect(bar.length).toBeLessThanOrEqual(6);
      // Compared exactly, because the inactive opacity is a constant and not a calculated value.
      expect(bar.opacity).toBe(0.25);
    }
  }
});

test('a bar starts 0.46 of its own length out from the centre', () => {
  for (const bar of [...ring(1, true, 77), ...ring(0, false, 77)]) expect(bar.offset).toBeCloseTo(0.46 * bar.length, 12);
});
