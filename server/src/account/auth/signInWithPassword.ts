import { AuthFailure, invalidCredentials } from './authErrors.ts';
import type { AuthDeps } from './authDeps.ts';
import { grantSession } from './grantSession.ts';
import { limitRequests } from './limitRequests.ts';
import { verifyPassword } from './passwords.ts';
import { findUserByEmail } from './users.ts';

export async function signInWithPassword(
  auth: AuthDeps,
  credentials: { email: string; password: string },
  clientIp: string,
) {
  await limitRequests(auth, [
    { name: 'signin-address', subject: credentials.email, limit: auth.limits.signInPerAddress },
    { name: 'password-ip', subject: clientIp, limit: auth.limits.passwordPerIp },
  ]);
  const user = await findUserByEmail(auth.db, credentials.email);
  // Checked even without a user, so an unknown address answers as slowly as a wrong password.
  const matches = await verifyPassword(credentials.password, user?.encrypted_password ?? null);
  if (!user || !matches) throw invalidCredentials();
  if (!user.email_confirmed_at) throw new AuthFailure(400, 'email_not_confirmed', 'Email not confirmed');
  return auth.db.transaction((tx) => grantSession(auth, tx, user.id, 'password'));
}
