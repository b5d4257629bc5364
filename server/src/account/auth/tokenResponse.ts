import { accessTokenSeconds, signAccessToken } from '../tokens.ts';
import type { OpenedSession } from './sessions.ts';
import { userJson } from './userJson.ts';
import type { UserRow } from './users.ts';

/** The session as the client stores it; `expires_at` is in seconds. */
export async function tokenResponse(
  secret: Uint8Array,
  user: UserRow,
  session: OpenedSession,
  method: 'password' | 'otp',
  now: Date,
) {
  const nowSeconds = Math.floor(now.getTime() / 1000);
  const accessToken = await signAccessToken(secret, user, session.sessionId, method, nowSeconds);
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: accessTokenSeconds,
    expires_at: nowSeconds + accessTokenSeconds,
    refresh_token: session.refreshToken,
    user: userJson(user),
  };
}
