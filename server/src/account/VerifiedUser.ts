import type { AccessClaims } from './tokens.ts';

/** The signed-in user a request acts as: its verified access token's subject and open session. */
export interface VerifiedUser {
  id: string;
  sessionId: string;
  claims: AccessClaims;
}
