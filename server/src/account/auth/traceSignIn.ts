import type { Log } from '../../logging/createLog.ts';
import { maskEmail } from '../../logging/maskEmail.ts';
import { AuthFailure } from './authErrors.ts';

/**
 * Leaves a line for each sign-in: who (the address's domain only) and how it ended. A refusal is a warning,
 * so that guessing and rate-limit hits stand out at a higher log level.
 */
export async function traceSignIn<T>(log: Log, how: string, email: string, signIn: Promise<T>): Promise<T> {
  const who = maskEmail(email);
  try {
    const session = await signIn;
    log.info(`[auth] sign-in by ${how} of ${who}`);
    return session;
  } catch (error) {
    if (error instanceof AuthFailure) log.warn(`[auth] sign-in by ${how} of ${who} refused: ${error.status} ${error.code}`);
    throw error;
  }
}
