import type { AuthDeps } from './authDeps.ts';
import { accessMail, deliverMail } from './authMails.ts';
import { limitCodeMails } from './limitRequests.ts';
import { issueCode } from './oneTimeCodes.ts';
import { findUserByEmail } from './users.ts';

/** Mails an access code when the address is registered; the caller answers the same either way. */
export async function recoverPassword(auth: AuthDeps, email: string): Promise<void> {
  await limitCodeMails(auth, 'recovery', email);
  const user = await findUserByEmail(auth.db, email);
  if (!user) return;
  const now = auth.now();
  const code = await auth.db.transaction(async (tx) => {
    await tx.query('update auth.users set recovery_sent_at = $2 where id = $1', [user.id, now]);
    return issueCode(tx, auth.secret, now, { userId: user.id, purpose: 'recovery', email: user.email });
  });
  await deliverMail(auth, accessMail(user.email, code));
}
