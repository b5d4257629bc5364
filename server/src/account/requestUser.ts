import type { Context } from 'hono';
import type { ServerDeps } from '../runtime/ServerDeps.ts';
import type { VerifiedUser } from './VerifiedUser.ts';
import { verifyAccessToken } from './tokens.ts';

export function bearerToken(c: Context): string | null {
  const header = c.req.header('authorization') ?? '';
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match ? match[1] : null;
}

/**
 * The user of the request's verified access token whose session is still open, or null.
 * The public key sent as a bearer token is not a user token and gives null.
 */
export async function requestUser(
  c: Context,
  deps: Pick<ServerDeps, 'db' | 'secret' | 'sessionCache'>,
): Promise<VerifiedUser | null> {
  const token = bearerToken(c);
  if (!token) return null;
  const claims = await deps.sessionCache.claims(token, () => verifyAccessToken(deps.secret, token));
  if (!claims) return null;
  const open = await deps.sessionCache.isOpen(claims.session_id, claims.sub, async () => {
    const rows = await deps.db.query('select 1 from auth.sessions where id = $1 and user_id = $2', [
      claims.session_id,
      claims.sub,
    ]);
    return rows.length > 0;
  });
  return open ? { id: claims.sub, sessionId: claims.session_id, claims } : null;
}
