import type { AuthDeps } from './AuthDeps.ts';
import { rotateRefreshToken } from './sessions.ts';
import { tokenResponse } from './tokenResponse.ts';

export async function refreshSession(auth: AuthDeps, refreshToken: string) {
  const now = auth.now();
  const { session, user } = await rotateRefreshToken(auth.db, refreshToken, now, (sessionId) =>
    auth.sessionCache.forgetSession(sessionId),
  );
  // The session does not record how it began, so refreshed tokens name the password method.
  return tokenResponse(auth.secret, user, session, 'password', now);
}
