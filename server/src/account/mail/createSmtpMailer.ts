import type { Transporter } from 'nodemailer';
import type { Mail, Mailer } from './Mailer.ts';

export function createSmtpMailer(smtpUrl: string, from: string): Mailer {
  // Loaded with the first mail rather than at start: it takes a while to load, and most hours send none.
  let transport: Promise<Transporter> | undefined;
  return {
    kind: 'smtp',
    async send(mail: Mail) {
      transport ??= import('nodemailer').then(({ default: nodemailer }) => nodemailer.createTransport(smtpUrl));
      await (await transport).sendMail({ from, to: mail.to, subject: mail.subject, text: mail.text });
    },
  };
}
