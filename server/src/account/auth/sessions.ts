import { createHash, randomBytes } from 'node:crypto';
import type { Database, Queryable } from '../../db/Database.ts';
import { AuthFailure } from './authErrors.ts';
import type { UserRow } from './users.ts';

export interface OpenedSession {
  userId: string;
  sessionId: string;
  refreshToken: string;
}

export type LogoutScope = 'global' | 'local' | 'others';

/** Refresh tokens are kept only as SHA-256 hashes: they are random, so no key or stretching is needed. */
const tokenHash = (token: string) => createHash('sha256').update(token).digest('base64url');

async function addRefreshToken(tx: Queryable, sessionId: string, now: Date): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await tx.query('insert into auth.refresh_tokens (token_hash, session_id, created_at) values ($1, $2, $3)', [
    tokenHash(token),
    sessionId,
    now,
  ]);
  return token;
}

export async function openSession(tx: Queryable, userId: string, now: Date): Promise<OpenedSession> {
  const [session] = await tx.query<{ id: string }>(
    'insert into auth.sessions (user_id, created_at) values ($1, $2) returning id',
    [userId, now],
  );
  return { userId, sessionId: session.id, refreshToken: await addRefreshToken(tx, session.id, now) };
}

/**
 * Trades a refresh token for the next one. A token presented a second time means it leaked (or was copied):
 * the whole session ends, so whoever holds its newer token is signed out too; `ended` hears of it once that
 * is committed.
 */
export async function rotateRefreshToken(
  db: Database,
  token: string,
  now: Date,
  ended: (sessionId: string) => void,
): Promise<{ session: OpenedSession; user: UserRow }> {
  type Outcome = 'not_found' | { reusedIn: string } | { session: OpenedSession; user: UserRow };
  const outcome = await db.transaction<Outcome>(async (tx) => {
    const [row] = await tx.query<{ session_id: string; used_at: Date | null }>(
      'select session_id, used_at from auth.refresh_tokens where token_hash = $1 for update',
      [tokenHash(token)],
    );
    if (!row) return 'not_found' as const;
    if (row.used_at) {
      await tx.query('delete from auth.sessions where id = $1', [row.session_id]);
      return { reusedIn: row.session_id };
    }
    await tx.query('update auth.refresh_tokens set used_at = $2 where token_hash = $1', [tokenHash(token), now]);
    const [user] = await tx.query<UserRow>(
      `update auth.sessions s set refreshed_at = $2 from auth.users u
       where s.id = $1 and u.id = s.user_id returning u.*`,
      [row.session_id, now],
    );
    const refreshToken = await addRefreshToken(tx, row.session_id, now);
    return { session: { userId: user.id, sessionId: row.session_id, refreshToken }, user };
  });
  if (outcome === 'not_found') {
    throw new AuthFailure(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  }
  if ('reusedIn' in outcome) {
    ended(outcome.reusedIn);
    throw new AuthFailure(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
  }
  return outcome;
}

/** Ends sessions (their refresh tokens go with them): this one, all the user's, or all but this one. */
export async function closeSessions(
  db: Queryable,
  current: { userId: string; sessionId: string },
  scope: LogoutScope,
): Promise<void> {
  const statements: Record<LogoutScope, [string, unknown[]]> = {
    global: ['delete from auth.sessions where user_id = $1', [current.userId]],
    local: ['delete from auth.sessions where user_id = $1 and id = $2', [current.userId, current.sessionId]],
    others: ['delete from auth.sessions where user_id = $1 and id <> $2', [current.userId, current.sessionId]],
  };
  await db.query(...statements[scope]);
}
