import type { Queryable } from '../../db/Database.ts';
import { AuthFailure, codeRejected, emailExists } from './authErrors.ts';
import type { AuthDeps } from './AuthDeps.ts';
import { forgiveAttempt, type AttemptSubject } from './failedAttempts.ts';
import { grantSession } from './grantSession.ts';
import { limitFailures, limitRequests } from './limitRequests.ts';
import { consumeCode, consumeLink, type CodePurpose, type CodeTarget } from './oneTimeCodes.ts';
import { emailTaken } from './users.ts';

export type VerifyType = 'signup' | 'recovery' | 'email' | 'email_change';

const purposesOf: Record<VerifyType, CodePurpose[]> = {
  signup: ['signup'],
  recovery: ['recovery'],
  email: ['signup', 'recovery'],
  email_change: ['email_change'],
};

/** Checks a mailed code and signs its user in; for an e-mail change `email` is the new address. */
export async function verifyOtp(
  auth: AuthDeps,
  attempt: { email: string; token: string; type: VerifyType },
  clientIp: string,
) {
  await limitRequests(auth, [{ name: 'verify-ip', subject: clientIp, limit: auth.limits.verifyPerIp }]);
  const subject: AttemptSubject = { kind: 'code', account: attempt.email, client: clientIp };
  await limitFailures(auth, auth.limits.codeFailures, subject);
  const now = auth.now();
  // A miss is answered after the transaction commits, so that its counted attempt is kept.
  const granted = await auth.db.transaction(async (tx) => {
    const target = await consumeCode(tx, auth.secret, now, {
      email: attempt.email,
      purposes: purposesOf[attempt.type],
      code: attempt.token,
    });
    if (!target) return null;
    await applyVerification(tx, target, now);
    await forgiveAttempt(tx, auth.secret, now, subject);
    return grantSession(auth, tx, target.userId, 'otp');
  });
  if (!granted) throw codeRejected();
  return granted;
}

/** Applies the e-mail change a mailed link confirms. */
export async function verifyEmailChangeLink(auth: AuthDeps, link: string, clientIp: string): Promise<void> {
  await limitRequests(auth, [{ name: 'verify-ip', subject: clientIp, limit: auth.limits.verifyPerIp }]);
  const now = auth.now();
  const applied = await auth.db.transaction(async (tx) => {
    const target = await consumeLink(tx, auth.secret, now, link);
    if (target) await applyVerification(tx, target, now);
    return target !== null;
  });
  if (!applied) throw new AuthFailure(403, 'otp_expired', 'Email link is invalid or has expired');
}

/** A code proves the address it was mailed to: a sign-up or recovery code confirms it, a change code moves to it. */
async function applyVerification(tx: Queryable, target: CodeTarget, now: Date): Promise<void> {
  if (target.purpose !== 'email_change') {
    await tx.query(
      'update auth.users set email_confirmed_at = $2, updated_at = $2 where id = $1 and email_confirmed_at is null',
      [target.userId, now],
    );
    return;
  }
  if (await emailTaken(tx, target.email, target.userId)) throw emailExists();
  await tx.query(
    `update auth.users set email = new_email, new_email = null, email_change_sent_at = null,
       email_confirmed_at = coalesce(email_confirmed_at, $2), updated_at = $2
     where id = $1`,
    [target.userId, now],
  );
}
