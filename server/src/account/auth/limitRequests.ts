import { tooManyMails, tooManyRequests } from './authErrors.ts';
import type { AuthDeps } from './AuthDeps.ts';
import type { FailureLimits } from './authLimits.ts';
import { chargeAttempt, type AttemptSubject } from './failedAttempts.ts';
import type { CodePurpose } from './oneTimeCodes.ts';
import { takeRateLimits, type RateCheck } from './takeRateLimits.ts';

/** Counts the request, or refuses it with 429 when any of the checks is spent. */
export async function limitRequests(auth: AuthDeps, checks: RateCheck[]): Promise<void> {
  const wait = await takeRateLimits(auth.db, auth.secret, auth.now(), checks);
  if (wait > 0) throw tooManyRequests(wait);
}

/**
 * Refuses the attempt with 429 while earlier failures of its pair, client address or account call for a wait;
 * otherwise counts it as failed until `forgiveAttempt` takes that back.
 */
export async function limitFailures(auth: AuthDeps, limits: FailureLimits, subject: AttemptSubject): Promise<void> {
  const wait = await chargeAttempt(auth.db, auth.secret, auth.now(), limits, subject);
  if (wait > 0) throw tooManyRequests(wait);
}

/**
 * Counts a mail with a code to `address`, or refuses it. Counted whether or not the address is registered,
 * so that the limits do not tell registered addresses apart.
 */
export async function limitCodeMails(auth: AuthDeps, purpose: CodePurpose, address: string): Promise<void> {
  const wait = await takeRateLimits(auth.db, auth.secret, auth.now(), [
    { name: `mail-${purpose}`, subject: address, limit: auth.limits.codeMailInterval },
    { name: 'mail-any', subject: address, limit: auth.limits.codeMailsPerAddress },
  ]);
  if (wait > 0) throw tooManyMails(wait);
}
