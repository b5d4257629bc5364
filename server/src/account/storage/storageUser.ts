import type { Context } from 'hono';
import type { ServerDeps } from '../../runtime/ServerDeps.ts';
import type { VerifiedUser } from '../VerifiedUser.ts';
import { requestUser } from '../requestUser.ts';
import { storageErrors } from './storageError.ts';

/** The signed-in user the request acts for; the public key alone, or a closed session, is refused. */
export async function storageUser(c: Context, deps: ServerDeps): Promise<VerifiedUser> {
  const user = await requestUser(c, deps);
  if (!user) throw storageErrors.unauthorized();
  return user;
}
