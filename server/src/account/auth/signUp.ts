import { randomUUID } from 'node:crypto';
import type { Queryable } from '../../db/Database.ts';
import { AuthFailure } from './authErrors.ts';
import type { AuthDeps } from './AuthDeps.ts';
import { activationMail } from './authMails.ts';
import { grantSession } from './grantSession.ts';
import { limitCodeMails, limitRequests } from './limitRequests.ts';
import { mergeMetadata } from './mergeMetadata.ts';
import { issueCode } from './oneTimeCodes.ts';
import { assertStrongPassword, hashPassword } from './passwords.ts';
import { standInUserId } from './standInUserId.ts';
import { pendingUserJson } from './userJson.ts';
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
  const hash = await hashPassword(auth.hashPool, request.password);
  return auth.db.transaction(async (tx) => {
    const user = await saveUser(tx, { id: randomUUID(), existing, request, hash, now: auth.now(), confirmed: true });
    return grantSession(auth, tx, user.id, 'password');
  });
}

async function signUpWithCode(auth: AuthDeps, request: SignUpRequest) {
  // Every address counts a mail, costs a hash and a lookup, and is answered from the request alone; what only a
  // new or pending address needs (its row, its code, the mail) is done after the answer.
  await limitCodeMails(auth, 'signup', request.email);
  const hash = await hashPassword(auth.hashPool, request.password);
  const existing = await findUserByEmail(auth.db, request.email);
  const now = auth.now();
  const metadata = mergeMetadata({}, request.data);
  if (existing?.email_confirmed_at) {
    return pendingUserJson(standInUserId(auth.secret, request.email), request.email, metadata, now);
  }
  const id = existing?.id ?? randomUUID();
  auth.background.run(`[auth] activation code mail to ${request.email}`, async () => {
    const { user, code } = await auth.db.transaction(async (tx) => {
      const user = await saveUser(tx, { id, existing, request, hash, now, confirmed: false });
      const code = await issueCode(tx, auth.secret, now, { userId: user.id, purpose: 'signup', email: user.email });
      return { user, code };
    });
    await auth.mailer.send(activationMail(user.email, code));
  });
  return pendingUserJson(id, request.email, metadata, now);
}

interface SavedUser {
  /** The id a new user gets. */
  id: string;
  existing: UserRow | null;
  request: SignUpRequest;
  hash: string;
  now: Date;
  confirmed: boolean;
}

/** Creates the user, or updates one not yet confirmed; refuses when the address was taken meanwhile. */
async function saveUser(tx: Queryable, { id, existing, request, hash, now, confirmed }: SavedUser): Promise<UserRow> {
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
        `insert into auth.users (id, email, encrypted_password, user_metadata, email_confirmed_at,
           confirmation_sent_at, created_at, updated_at)
         values ($1, $2, $3, $4::jsonb, $5, $6, $7, $7) on conflict do nothing returning *`,
        [id, request.email, hash, metadata, confirmedAt, sentAt, now],
      );
  if (!user) throw userExists();
  return user;
}
