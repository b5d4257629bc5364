export interface RateLimit {
  max: number;
  windowSeconds: number;
}

/** A wait that doubles with each failure past the free ones, up to a cap. */
export interface Backoff {
  freeFailures: number;
  firstDelaySeconds: number;
  maxDelaySeconds: number;
}

/**
 * How failed attempts of one kind slow down whoever fails. Each wait falls on the pair, client address or
 * account that failed, so a stranger elsewhere cannot make the owner wait.
 */
export interface FailureLimits {
  /** Failures naming one account from one client address. */
  perPair: Backoff;
  /** Failures from one client address, all accounts together. */
  perClient: Backoff;
  /**
   * Consecutive failures naming one account, from anywhere, past which only client addresses the account has
   * signed in from get through. These (and the account's own pair) are also spared the per-client wait.
   */
  perAccount: number;
  /** A count with no new failure for this long starts over; so the account's ceiling lifts. */
  forgetSeconds: number;
}

/** How often each kind of auth request may come, and what failures cost; tests pass smaller ones. */
export interface AuthLimits {
  /** Sign-ins and sign-ups from one client address (each costs a memory-hard hash). Windows last up to a day. */
  passwordPerIp: RateLimit;
  /** Mails with a code for one purpose to one address. */
  codeMailInterval: RateLimit;
  /** Mails with a code to one address, all purposes together. */
  codeMailsPerAddress: RateLimit;
  /** Code and link checks from one client address. */
  verifyPerIp: RateLimit;
  /** Wrong passwords (and unknown addresses). */
  signInFailures: FailureLimits;
  /** Wrong, expired and used codes. */
  codeFailures: FailureLimits;
}

const failureDefaults: FailureLimits = {
  perPair: { freeFailures: 5, firstDelaySeconds: 1, maxDelaySeconds: 15 * 60 },
  perClient: { freeFailures: 30, firstDelaySeconds: 1, maxDelaySeconds: 15 * 60 },
  // NIST SP 800-63B: no more than 100 consecutive failed attempts on one account.
  perAccount: 100,
  forgetSeconds: 24 * 60 * 60,
};

export const defaultAuthLimits: AuthLimits = {
  passwordPerIp: { max: 30, windowSeconds: 5 * 60 },
  codeMailInterval: { max: 1, windowSeconds: 60 },
  codeMailsPerAddress: { max: 5, windowSeconds: 60 * 60 },
  verifyPerIp: { max: 30, windowSeconds: 5 * 60 },
  signInFailures: failureDefaults,
  codeFailures: failureDefaults,
};
