import type { ServerDeps } from '../../runtime/ServerDeps.ts';
import type { AuthLimits } from './authLimits.ts';

/** What the auth flows use of the server, plus their rate limits. */
export interface AuthDeps
  extends Pick<
    ServerDeps,
    | 'db'
    | 'mailer'
    | 'secret'
    | 'sessionCache'
    | 'publicUrl'
    | 'signupConfirmation'
    | 'now'
    | 'log'
    | 'background'
    | 'hashPool'
  > {
  limits: AuthLimits;
}
