import type { Mail } from '../mail/Mailer.ts';
import { AuthFailure } from './authErrors.ts';
import type { AuthDeps } from './AuthDeps.ts';
import { codeLifetimeMinutes } from './oneTimeCodes.ts';
import { maskEmail } from '../../logging/maskEmail.ts';

const lifetime = `The code works once and expires in ${codeLifetimeMinutes} minutes.`;

export function activationMail(to: string, code: string): Mail {
  return {
    to,
    code,
    subject: 'Your VELNOR activation code',
    text: [
      'Welcome to VELNOR.',
      `Your activation code is: ${code}`,
      `Enter it in VELNOR to confirm this e-mail address and finish signing up. ${lifetime}`,
      'If you did not sign up for VELNOR, ignore this mail: no account is activated without the code.',
    ].join('\n\n'),
  };
}

export function accessMail(to: string, code: string): Mail {
  return {
    to,
    code,
    subject: 'Your VELNOR access code',
    text: [
      `Your VELNOR access code is: ${code}`,
      `Enter it in VELNOR to get back into your account and choose a new password. ${lifetime}`,
      'If you did not ask for it, ignore this mail: your password stays as it is.',
    ].join('\n\n'),
  };
}

export function emailChangeMail(to: string, code: string, link: string): Mail {
  return {
    to,
    code,
    subject: 'Confirm your new VELNOR e-mail',
    text: [
      'To make this the e-mail address of your VELNOR account, enter this code in VELNOR:',
      code,
      'or open this link:',
      link,
      `The code and the link work once and expire in ${codeLifetimeMinutes} minutes.`,
      'If you did not ask for this change, ignore this mail: the account keeps its current address.',
    ].join('\n\n'),
  };
}

/** Sends, or answers that mail could not be sent; the log names the failure, never the mail's code. */
export async function deliverMail(auth: Pick<AuthDeps, 'mailer' | 'log'>, mail: Mail): Promise<void> {
  try {
    await auth.mailer.send(mail);
  } catch (error) {
    auth.log.error(maskEmail(`[auth] mail to ${mail.to} (${mail.subject}) could not be sent: ${(error as Error).message}`));
    throw new AuthFailure(500, 'unexpected_failure', 'Error sending the e-mail. Please try again later.');
  }
}
