import { errors, jwtVerify, SignJWT } from 'jose';

const issuer = 'velnor';
// Its own audience, so neither an access token nor a signed-URL token can pass for the other.
const audience = 'velnor-signed-object';

/** One year: longer than any link the app keeps, short enough that `exp` stays a sane number. */
export const maxSignedUrlSeconds = 365 * 24 * 3600;

/** A token that lets anyone holding it read `objectKey` (`bucket/path`) until `expiresIn` seconds from `now`. */
export function signObjectToken(secret: Uint8Array, objectKey: string, expiresIn: number, now: Date): Promise<string> {
  const nowSeconds = Math.floor(now.getTime() / 1000);
  return new SignJWT({ url: objectKey })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(issuer)
    .setAudience(audience)
    .setIssuedAt(nowSeconds)
    .setExpirationTime(nowSeconds + expiresIn)
    .sign(secret);
}

export type ObjectTokenCheck = { ok: true; objectKey: string; expiresAt: number } | { ok: false; reason: string };

/** The object key the token grants, when its signature, audience and lifetime hold at `now`. */
export async function verifyObjectToken(secret: Uint8Array, token: string, now: Date): Promise<ObjectTokenCheck> {
  try {
    const { payload } = await jwtVerify(token, secret, {
      issuer,
      audience,
      algorithms: ['HS256'],
      currentDate: now,
    });
    if (typeof payload.url !== 'string' || typeof payload.exp !== 'number') return { ok: false, reason: 'Invalid token' };
    return { ok: true, objectKey: payload.url, expiresAt: payload.exp };
  } catch (error) {
    return { ok: false, reason: error instanceof errors.JWTExpired ? 'The signed URL has expired' : 'Invalid token' };
  }
}
