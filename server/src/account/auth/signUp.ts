import type { Queryable } from '../../db/Database.ts';
import { AuthFailure } from './authErrors.ts';
import type { AuthDeps } from './authDeps.ts';
import { activationMail, deliverMail } from './authMails.ts';
import { grantSession } from './grantSession.ts';
import { limitCodeMails, limitRequests } from './limitRequests.ts';
import { mergeMetadata } from './mergeMetadata.ts';
import { issueCode } from './oneTimeCodes.ts';
import { assertStrongPassword, hashPassword } from './passwords.ts';
import { fakeUserJson, userJson } from './userJson.ts';
import { findUserByEmail, type UserRow } from './users.ts';

export interface SignUpRequest {
  email: string;
  password: string;
  data: Record<string, unknown>;
}

const userExists = () => new AuthFailure(422, 'user_already_exists', 'User already registered');

/**
 * With confirmation on, answers a bare user and mails an activation code; otherwise signs the new user in.
 * A repeat sign-up of an address that is not yet confirmed replaces its password and mails a fresh code.
 */
export async function signUp(auth: AuthDeps, request: SignUpRequest, clientIp: string) {
  assertStrongPassword(request.password);
  await limitRequests(auth, [{ name: 'password-ip', subject: clientIp, limit: auth.limits.passwordPerIp }]);
  return auth.signupConfirmation ? signUpWithCode(auth, request) : signUpConfirmed(auth, request);
}

async function signUpConfirmed(auth: AuthDeps, request: SignUpRequest) {
  const existing = await findUserByEmail(auth.db, request.email);
  if (existing?.email_confirmed_at) throw userExists();
  const hash = await hashPassword(request.password);
  return auth.db.transaction(async (tx) => {
    const user = await saveUser(tx, existing, request, hash, auth.now(), true);
    return grantSession(auth, tx, user.id, 'password');
  });
}

async function signUpWithCode(auth: AuthDeps, request: SignUpRequest) {
  // Every branch counts a mail, hashes and answers a user, so none tells whether the address is registered.
  await limitCodeMails(auth, 'signup', request.email);
  const hash = await hashPassword(request.password);
  const existing = await findUserByEmail(auth.db, request.email);
  const now = auth.now();
  if (existing?.email_confirmed_at) return fakeUserJson(request.email, mergeMetadata({}, request.data), now);
  const { user, code } = await auth.db.transaction(async (tx) => {
    const user = await saveUser(tx, existing, request, hash, now, false);
    const code = await issueCode(tx, auth.secret, now, { userId: user.id, purpose: 'signup', email: user.email });
    return { user, code };
  });
  await deliverMail(auth, activationMail(user.email, code));
  return userJson(user);
}

/** Creates the user, or updates one not yet confirmed; refuses when the address was taken meanwhile. */
async function saveUser(
  tx: Queryable,
  existing: UserRow | null,
  request: SignUpRequest,
  hash: string,
  now: Date,
  confirmed: boolean,
): Promise<UserRow> {
  const confirmedAt = confirmed ? now : null;
  const sentAt = confirmed ? null : now;
  const metadata = JSON.stringify(mergeMetadata(existing?.user_metadata ?? {}, request.data));
  const [user] = existing
    ? await tx.query<UserRow>(
        `update auth.users set encrypted_password = $2, user_metadata = $3::jsonb, email_confirmed_at = $4,
           confirmation_sent_at = coalesce($5, confirmation_sent_at), updated_at = $6
         where id = $1 and email_confirmed_at is null returning *`,
        [existing.id, hash, metadata, confirmedAt, sentAt, now],
      )
    : await tx.query<UserRow>(
        `insert into auth.users (email, encrypted_password, user_metadata, email_confirmed_at, confirmation_sent_at,
           created_at, updated_at)
         values ($1, $2, $3::jsonb, $4, $5, $6, $6) on conflict do nothing returning *`,
        [request.email, hash, metadata, confirmedAt, sentAt, now],
      );
  if (!user) throw userExists();
  return user;
}
