import { isAuthRetryableFetchError } from '@supabase/supabase-js';
import type { SessionRenewal } from './withAccessToken.ts';

/** The account client's calls a renewal makes (a subset of supabase-js `auth`). */
export interface RenewableAuth {
  refreshSession(): Promise<{ data: { session: { access_token: string } | null }; error: unknown }>;
  signOut(options: { scope: 'local' }): Promise<unknown>;
}

/**
 * Renews the session with its refresh token. A refresh the account service refuses means the session is over: it is
 * ended on this device, so the app goes back to sign-in. The account client keeps a refused session whose access
 * token it still holds as unexpired, so the ending is asked for here. A refresh that could not reach the service
 * leaves the session as it is.
 */
export function renewSession(auth: RenewableAuth): SessionRenewal {
  return async () => {
    const { data, error } = await auth.refreshSession();
    if (data.session) return data.session.access_token;
    if (!isAuthRetryableFetchError(error)) await auth.signOut({ scope: 'local' });
    return null;
  };
}
