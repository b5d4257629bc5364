/*
 * Renders the radar with a timer that moves only when the test calls it, then reads the two
 * columns of lines back from the DOM. The tests check the shape of the list, one step of
 * scrolling, and what unmounting does to the timer. Each render gets a timer of its own, so no
 * test waits for real time.
 */
import { act, render } from '@testing-library/react';
import { expect, test, vi } from 'vitest';
import { ThinkingRadar } from './ThinkingRadar.tsx';

/** A 120 ms timer the test fires by hand. */
function manualTimer() {
  // `period` and `tick` keep these start values until the component's effect calls `every`;
  // `render` flushes effects, so both are set once it returns.
  const timer = { period: 0, tick: () => {}, stop: vi.fn() };
  return {
    timer,
    timers: {
      every(ms: number, run: () => void) {
        timer.period = ms;
        timer.tick = run;
        // The component uses this as its effect's cleanup, so unmounting calls it.
        return timer.stop;
      },
    },
  };
}

const column = (container: HTMLElement, side: 'left' | 'right') =>
  [...container.querySelectorAll(`[data-radar-column="${side}"] > div`)].map((row) => row.textContent ?? '');

test('14 lines of 12 hexadecimal characters; the right column is the left one upside down', () => {
  const { container } = render(<ThinkingRadar timers={manualTimer().timers} />);
  const left = column(container, 'left');
  expect(left).toHaveLength(14);
  for (const line of left) expect(line).toMatch(/^[0-9A-F]{12}$/);
  expect(column(container, 'right')).toEqual(left.toReversed());
  expect(container.textContent).toContain('◢ SEARCHING NEURAL NET ◣');
});

test('every 120 ms the oldest line goes and a new one comes in at the end, on both columns', () => {
  const { timer, timers } = manualTimer();
  const { container } = render(<ThinkingRadar timers={timers} />);
  expect(timer.period).toBe(120);
  const before = column(container, 'left');
  // `act` flushes the state update, so the DOM read that follows already shows the new list.
  act(() => timer.tick());
  const after = column(container, 'left');
  expect(after).toHaveLength(14);
  expect(after.slice(0, 13)).toEqual(before.slice(1));
  expect(after[13]).toMatch(/^[0-9A-F]{12}$/);
  expect(column(container, 'right')).toEqual(after.toReversed());
});

test('removing it stops its timer, and the next showing starts from a fresh list', () => {
  const first = manualTimer();
  const shown = render(<ThinkingRadar timers={first.timers} />);
  const old = column(shown.container, 'left');
  shown.unmount();
  expect(first.timer.stop).toHaveBeenCalledTimes(1);
  const again = render(<ThinkingRadar timers={manualTimer().timers} />);
  const fresh = column(again.container, 'left');
  expect(fresh).toHaveLength(14);
  // The lines are random, so this could fail by chance only if all 14 came out the same again.
  expect(fresh).not.toEqual(old);
});
