export interface RateLimit {
  max: number;
  windowSeconds: number;
}

/** How often each kind of auth request may come; tests pass smaller ones. Windows may last up to a day. */
export interface AuthLimits {
  /** Password sign-ins naming one address. */
  signInPerAddress: RateLimit;
  /** Sign-ins and sign-ups from one client address (each costs a memory-hard hash). */
  passwordPerIp: RateLimit;
  /** Mails with a code for one purpose to one address. */
  codeMailInterval: RateLimit;
  /** Mails with a code to one address, all purposes together. */
  codeMailsPerAddress: RateLimit;
  /** Code checks naming one address. */
  verifyPerAddress: RateLimit;
  /** Code and link checks from one client address. */
  verifyPerIp: RateLimit;
}

export const defaultAuthLimits: AuthLimits = {
  signInPerAddress: { max: 10, windowSeconds: 15 * 60 },
  passwordPerIp: { max: 30, windowSeconds: 5 * 60 },
  codeMailInterval: { max: 1, windowSeconds: 60 },
  codeMailsPerAddress: { max: 5, windowSeconds: 60 * 60 },
  verifyPerAddress: { max: 10, windowSeconds: 15 * 60 },
  verifyPerIp: { max: 30, windowSeconds: 5 * 60 },
};
