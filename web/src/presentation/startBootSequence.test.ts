import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { browserTimers } from '../platform/Timers.ts';
import { bootLines, bootTitle, startBootSequence, type BootState } from './startBootSequence.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function run(random: () => number = () => 0.5, playChime = vi.fn()) {
  const states: BootState[] = [];
  const onDone = vi.fn();
  const stop = startBootSequence({ timers: browserTimers, random, playChime, onChange: (state) => states.push(state), onDone });
  const latest = () => states.at(-1)!;
  return { states, onDone, stop, latest, playChime };
}

describe('typing and reveal', () => {
  test('types one character every 45 ms, completes at 540 ms and reveals 80 ms later', () => {
    const { latest } = run();
    vi.advanceTimersByTime(45);
    expect(latest().typed).toBe(1);
    vi.advanceTimersByTime(539 - 45);
    expect(latest().typed).toBe(11);
    vi.advanceTimersByTime(1);
    expect(latest().typed).toBe(bootTitle.length);
    vi.advanceTimersByTime(79);
    expect(latest().revealed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(latest().revealed).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(latest().typed).toBe(12);
  });
});

describe('progress', () => {
  test.each([
    ['the smallest draws', () => 0, 250],
    ['even draws', () => 0.5, 143],
    ['the largest draws', () => 0.999999, 101],
  ])('with %s it grows every 30 ms and reaches exactly 100 after %i ticks', (_, random, ticks) => {
    const { states, latest } = run(random);
    vi.advanceTimersByTime(30 * (ticks - 1));
    expect(latest().progress).toBeLessThan(100);
    vi.advanceTimersByTime(30);
    expect(latest().progress).toBe(100);
    const reached = states.length;
    vi.advanceTimersByTime(5000);
    expect(states.slice(reached).every((state) => state.progress === 100)).toBe(true);
    expect(Math.max(...states.map((state) => state.progress))).toBe(100);
  });

  test('each boot line comes at its 20 % step, and the index stops at the last line', () => {
    const { states } = run(() => 0.5);
    vi.advanceTimersByTime(5000);
    const firstAt = bootLines.map((_, index) => states.find((state) => state.lineIndex === index)!.progress);
    expect(firstAt).toEqual([0.7, 20.3, 40.6, 60.2, 80.5].map((expected) => expect.closeTo(expected, 6)));
    expect(Math.max(...states.map((state) => state.lineIndex))).toBe(4);
  });
});

describe('the end', () => {
  test('hides 500 ms after 100 % and calls onDone once, 400 ms later', () => {
    const { latest, onDone } = run(() => 0.999999);
    vi.advanceTimersByTime(30 * 101);
    expect(latest()).toMatchObject({ progress: 100, showing: true });
    vi.advanceTimersByTime(499);
    expect(latest().showing).toBe(true);
    vi.advanceTimersByTime(1);
    expect(latest().showing).toBe(false);
    vi.advanceTimersByTime(399);
    expect(onDone).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onDone).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(60_000);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('stopping it early cancels every timer and onDone', () => {
    const { onDone, stop } = run();
    vi.advanceTimersByTime(600);
    stop();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(60_000);
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe('the chime', () => {
  test('starts once at time 0', () => {
    const { playChime } = run();
    expect(playChime).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10_000);
    expect(playChime).toHaveBeenCalledTimes(1);
  });

  test('a chime that throws changes nothing in the timeline', () => {
    const { onDone } = run(() => 0.999999, vi.fn(() => {
      throw new Error('no audio');
    }));
    vi.advanceTimersByTime(30 * 101 + 900);
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
