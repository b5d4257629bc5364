import type { CallBudget } from './CallBudget.ts';
import { waitSeconds } from './CallBudget.ts';

/**
 * The budget in this process's memory, for the embedded database: only one server can hold its data dir, so
 * no other instance counts the same operators, and a call costs no write. A restart starts the windows over.
 */
export function memoryCallBudget(now: () => Date): CallBudget {
  // Insertion order is the order windows opened, so the windows that ended longest ago come first.
  const windows = new Map<string, { start: number; calls: number; ends: number }>();
  return {
    async take(subject, limit) {
      const at = now().getTime();
      let window = windows.get(subject);
      if (!window || window.ends <= at) {
        for (const [stale, { ends }] of windows) {
          if (ends > at) break;
          windows.delete(stale);
        }
        window = { start: at, calls: 0, ends: at + limit.windowSeconds * 1000 };
        windows.set(subject, window);
      }
      window.calls = Math.min(window.calls, limit.max) + 1;
      return waitSeconds(window.calls, window.start, limit, at);
    },
  };
}
