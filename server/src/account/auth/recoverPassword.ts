import type { AuthDeps } from './AuthDeps.ts';
import { accessMail } from './authMails.ts';
import { limitCodeMails } from './limitRequests.ts';
import { issueCode } from './oneTimeCodes.ts';
import { findUserByEmail } from './users.ts';

/**
 * Mails an access code when the address is registered. Only the limit is checked before the answer, which is
 * the same either way; the lookup, the code and the mail follow it, so its time does not tell either.
 */
export async function recoverPassword(auth: AuthDeps, email: string): Promise<void> {
  await limitCodeMails(auth, 'recovery', email);
  const now = auth.now();
  auth.background.run(`[auth] access code mail to ${email}`, () => mailAccessCode(auth, email, now));
}

async function mailAccessCode(auth: AuthDeps, email: string, now: Date): Promise<void> {
  const user = await findUserByEmail(auth.db, email);
  if (!user) return;
  const code = await auth.db.transaction(async (tx) => {
    await tx.query('update auth.users set recovery_sent_at = $2 where id = $1', [user.id, now]);
    return issueCode(tx, auth.secret, now, { userId: user.id, purpose: 'recovery', email: user.email });
  });
  await auth.mailer.send(accessMail(user.email, code));
}
