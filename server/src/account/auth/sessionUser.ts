import type { Context } from 'hono';
import type { Queryable } from '../../db/Database.ts';
import { bearerToken } from '../requestUser.ts';
import { verifyAccessToken } from '../tokens.ts';
import { AuthFailure } from './authErrors.ts';
import type { UserRow } from './users.ts';

export interface SessionUser {
  user: UserRow;
  sessionId: string;
}

/**
 * The user of the request's access token while its session is open. Unlike requestUser it tells the three
 * failures apart, as the client expects: no token, a token that does not verify, a session that has ended.
 */
export async function sessionUser(c: Context, db: Queryable, secret: Uint8Array): Promise<SessionUser> {
  const token = bearerToken(c);
  if (!token) throw new AuthFailure(401, 'no_authorization', 'This endpoint requires a Bearer token');
  const claims = await verifyAccessToken(secret, token);
  if (!claims) {
    const message = 'invalid JWT: unable to parse or verify signature, token is expired or invalid';
    throw new AuthFailure(403, 'bad_jwt', message);
  }
  const [user] = await db.query<UserRow>(
    'select u.* from auth.sessions s join auth.users u on u.id = s.user_id where s.id = $1 and s.user_id = $2',
    [claims.session_id, claims.sub],
  );
  if (!user) throw new AuthFailure(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  return { user, sessionId: claims.session_id };
}
