import { AuthFailure, invalidCredentials } from './authErrors.ts';
import type { AuthDeps } from './AuthDeps.ts';
import { forgiveAttempt, type AttemptSubject } from './failedAttempts.ts';
import { grantSession } from './grantSession.ts';
import { limitFailures, limitRequests } from './limitRequests.ts';
import { verifyPassword } from './passwords.ts';
import { findUserByEmail } from './users.ts';

export async function signInWithPassword(
  auth: AuthDeps,
  credentials: { email: string; password: string },
  clientIp: string,
) {
  await limitRequests(auth, [{ name: 'password-ip', subject: clientIp, limit: auth.limits.passwordPerIp }]);
  const attempt: AttemptSubject = { kind: 'signin', account: credentials.email, client: clientIp };
  await limitFailures(auth, auth.limits.signInFailures, attempt);
  const user = await findUserByEmail(auth.db, credentials.email);
  // Checked even without a user, so an unknown address answers as slowly as a wrong password.
  const matches = await verifyPassword(auth.hashPool, credentials.password, user?.encrypted_password ?? null);
  if (!user || !matches) throw invalidCredentials();
  // The right password is no failure, also for an address still to be confirmed.
  const granted = await auth.db.transaction(async (tx) => {
    await forgiveAttempt(tx, auth.secret, auth.now(), attempt);
    return user.email_confirmed_at ? grantSession(auth, tx, user.id, 'password') : null;
  });
  if (!granted) throw new AuthFailure(400, 'email_not_confirmed', 'Email not confirmed');
  return granted;
}
