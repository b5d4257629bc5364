import type { RateLimit } from '../account/auth/authLimits.ts';

/**
 * Provider calls per operator, in fixed windows that start at their first call, so that "3 a minute" holds
 * exactly. Refused calls are counted too (capped); that changes nothing, since only the window's start decides
 * when calls are allowed again.
 */
export interface CallBudget {
  /** Counts one call of `subject`; returns the seconds to wait, 0 when it is allowed. */
  take(subject: string, limit: RateLimit): Promise<number>;
}

/** The seconds until the window that began at `windowStart` ends, once `calls` have been counted in it. */
export function waitSeconds(calls: number, windowStart: number, limit: RateLimit, now: number): number {
  if (calls <= limit.max) return 0;
  return Math.ceil((windowStart + limit.windowSeconds * 1000 - now) / 1000);
}
