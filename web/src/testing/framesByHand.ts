import type { Timers } from '../platform/Timers.ts';

/** Display frames run by hand, at times the test picks; the clock reads the last frame's time. Timeouts never run. */
export function framesByHand(): Timers & { frame(time: number): void } {
  let now = 0;
  let pending: ((time: number) => void) | null = null;
  return {
    now: () => now,
    wallClock: () => now,
    after: () => () => {},
    every: () => () => {},
    nextFrame(run) {
      pending = run;
      return () => void (pending = null);
    },
    frame(time) {
      now = time;
      const run = pending;
      pending = null;
      run?.(time);
    },
  };
}
