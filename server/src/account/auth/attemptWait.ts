import type { Backoff, FailureLimits } from './authLimits.ts';

export interface FailureCount {
  failures: number;
  lastFailedAt: Date;
}

/** The counts an attempt is judged by; a count absent (null) has no failures left to remember. */
export interface AttemptCounts {
  pair: FailureCount | null;
  client: FailureCount | null;
  account: FailureCount | null;
  /** Whether the account has signed in from this client address before. */
  knownClient: boolean;
}

/**
 * Whole seconds until the attempt may be made, 0 when it may be made now. An address the account has signed
 * in from answers only for its own failures on it: neither the account's ceiling nor the address's failures
 * on other accounts hold it back.
 */
export function attemptWait(limits: FailureLimits, counts: AttemptCounts, now: Date): number {
  const waits = [backoffWait(limits.perPair, counts.pair, now)];
  if (!counts.knownClient) {
    waits.push(backoffWait(limits.perClient, counts.client, now));
    if (counts.account && counts.account.failures >= limits.perAccount) {
      waits.push(secondsLeft(counts.account.lastFailedAt, limits.forgetSeconds, now));
    }
  }
  return Math.max(...waits);
}

function backoffWait(backoff: Backoff, count: FailureCount | null, now: Date): number {
  if (!count || count.failures < backoff.freeFailures) return 0;
  const doublings = count.failures - backoff.freeFailures;
  const delay = Math.min(backoff.firstDelaySeconds * 2 ** doublings, backoff.maxDelaySeconds);
  return secondsLeft(count.lastFailedAt, delay, now);
}

const secondsLeft = (since: Date, seconds: number, now: Date) =>
  Math.max(0, Math.ceil((since.getTime() + seconds * 1000 - now.getTime()) / 1000));
