import type { Queryable } from '../../db/Database.ts';
import type { AuthDeps } from './AuthDeps.ts';
import { openSession } from './sessions.ts';
import { tokenResponse } from './tokenResponse.ts';
import type { UserRow } from './users.ts';

/** The end of every successful sign-in: a new session, its tokens, and the sign-in time recorded. */
export async function grantSession(auth: AuthDeps, tx: Queryable, userId: string, method: 'password' | 'otp') {
  const now = auth.now();
  const session = await openSession(tx, userId, now);
  const [user] = await tx.query<UserRow>('update auth.users set last_sign_in_at = $2 where id = $1 returning *', [
    userId,
    now,
  ]);
  return tokenResponse(auth.secret, user, session, method, now);
}
