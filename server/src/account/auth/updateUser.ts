import { AuthFailure, emailExists } from './authErrors.ts';
import type { AuthDeps } from './AuthDeps.ts';
import { deliverMail, emailChangeMail } from './authMails.ts';
import type { HashPool } from './hashPool.ts';
import { limitCodeMails } from './limitRequests.ts';
import { mergeMetadata } from './mergeMetadata.ts';
import { issueCode, issueLink } from './oneTimeCodes.ts';
import { assertStrongPassword, hashPassword, verifyPassword } from './passwords.ts';
import { emailChangeLink } from './safeRedirect.ts';
import type { SessionUser } from './sessionUser.ts';
import { closeSessions } from './sessions.ts';
import { userJson } from './userJson.ts';
import { emailTaken, type UserRow } from './users.ts';

export interface UserChanges {
  email?: string;
  password?: string;
  /** Merged into user_metadata; a key set to null is removed. */
  data?: Record<string, unknown>;
}

/**
 * Applies the changes the signed-in user asks for. Every check runs before anything is written, so a refused
 * request changes nothing. A new address is only recorded as pending until its mailed code or link confirms it.
 */
export async function updateUser(auth: AuthDeps, current: SessionUser, changes: UserChanges, redirectTo?: string) {
  const { user } = current;
  const passwordHash = changes.password === undefined ? undefined : await newPasswordHash(auth.hashPool, user, changes.password);
  const newEmail =
    changes.email !== undefined && changes.email.toLowerCase() !== user.email.toLowerCase() ? changes.email : undefined;
  if (newEmail) {
    if (await emailTaken(auth.db, newEmail, user.id)) throw emailExists();
    await limitCodeMails(auth, 'email_change', newEmail);
  }
  const now = auth.now();
  const { updated, mailed } = await auth.db.transaction(async (tx) => {
    // Locked and re-read: the metadata is merged into what is stored now, not what was read before hashing.
    const [fresh] = await tx.query<UserRow>('select * from auth.users where id = $1 for update', [user.id]);
    if (passwordHash) {
      await tx.query('update auth.users set encrypted_password = $3, updated_at = $2 where id = $1', [
        user.id,
        now,
        passwordHash,
      ]);
      // A new password ends the user's other sessions and any recovery still open.
      await closeSessions(tx, { userId: user.id, sessionId: current.sessionId }, 'others');
      await tx.query(`delete from auth.one_time_codes where user_id = $1 and purpose = 'recovery'`, [user.id]);
    }
    if (changes.data) {
      await tx.query('update auth.users set user_metadata = $3::jsonb, updated_at = $2 where id = $1', [
        user.id,
        now,
        JSON.stringify(mergeMetadata(fresh.user_metadata, changes.data)),
      ]);
    }
    let mailed: { to: string; code: string; link: string } | undefined;
    if (newEmail) {
      await tx.query('update auth.users set new_email = $3, email_change_sent_at = $2, updated_at = $2 where id = $1', [
        user.id,
        now,
        newEmail,
      ]);
      const target = { userId: user.id, purpose: 'email_change', email: newEmail } as const;
      mailed = {
        to: newEmail,
        code: await issueCode(tx, auth.secret, now, target),
        link: await issueLink(tx, auth.secret, now, target),
      };
    }
    const [updated] = await tx.query<UserRow>('select * from auth.users where id = $1', [user.id]);
    return { updated, mailed };
  });
  // Only now that the other sessions' end is committed: a check made before it would find them again.
  if (passwordHash) auth.sessionCache.forgetUser(user.id);
  if (mailed) {
    const link = emailChangeLink(auth.publicUrl, mailed.link, redirectTo);
    await deliverMail(auth, emailChangeMail(mailed.to, mailed.code, link));
  }
  return userJson(updated);
}

async function newPasswordHash(pool: HashPool, user: UserRow, password: string): Promise<string> {
  assertStrongPassword(password);
  if (await verifyPassword(pool, password, user.encrypted_password)) {
    throw new AuthFailure(422, 'same_password', 'New password should be different from the old password.');
  }
  return hashPassword(pool, password);
}
