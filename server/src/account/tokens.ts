import { jwtVerify, SignJWT } from 'jose';

export const accessTokenSeconds = 3600;
const issuer = 'velnor';
const audience = 'authenticated';
// Users and sessions are keyed by uuid: a claim of another form names neither, and must not reach SQL as one.
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export interface AccessClaims {
  sub: string;
  session_id: string;
  email: string;
  role: 'authenticated';
  /** Expiry, in seconds since the epoch. */
  exp: number;
}

export interface TokenUser {
  id: string;
  email: string;
  user_metadata: Record<string, unknown>;
}

/** An access token with the claims the client library and a hosted backend's policies expect. */
export function signAccessToken(
  secret: Uint8Array,
  user: TokenUser,
  sessionId: string,
  method: 'password' | 'otp',
  nowSeconds: number,
): Promise<string> {
  return new SignJWT({
    email: user.email,
    phone: '',
    role: 'authenticated',
    aal: 'aal1',
    amr: [{ method, timestamp: nowSeconds }],
    session_id: sessionId,
    is_anonymous: false,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: user.user_metadata,
  })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(user.id)
    .setIssuer(issuer)
    .setAudience(audience)
    .setIssuedAt(nowSeconds)
    .setExpirationTime(nowSeconds + accessTokenSeconds)
    .sign(secret);
}

/**
 * The token's claims when its signature, issuer, audience and lifetime hold and its user and session are
 * uuids; otherwise null.
 */
export async function verifyAccessToken(secret: Uint8Array, token: string): Promise<AccessClaims | null> {
  try {
    const { payload } = await jwtVerify(token, secret, { issuer, audience, algorithms: ['HS256'], requiredClaims: ['exp'] });
    if (!isUuid(payload.sub) || !isUuid(payload.session_id)) return null;
    return payload as unknown as AccessClaims;
  } catch {
    return null;
  }
}

function isUuid(value: unknown): value is string {
  return typeof value === 'string' && uuid.test(value);
}
