import { useCallback, useEffect, useRef } from 'react';
import { browserTimers, type Timers } from '../platform/Timers.ts';

/**
 * One-shot timers owned by a component: each `after` returns its cancel, and whatever is still pending when the
 * component goes away is cancelled, so no late timer acts on a screen that is gone.
 */
export function useTimeouts(timers: Timers = browserTimers): (ms: number, run: () => void) => () => void {
  const pending = useRef(new Set<() => void>());
  useEffect(() => {
    const all = pending.current;
    return () => {
      for (const cancel of all) cancel();
      all.clear();
    };
  }, []);
  return useCallback(
    (ms, run) => {
      const cancel = timers.after(ms, () => {
        pending.current.delete(cancel);
        run();
      });
      pending.current.add(cancel);
      return () => {
        cancel();
        pending.current.delete(cancel);
      };
    },
    [timers],
  );
}
