import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Mail, Mailer } from './Mailer.ts';

/**
 * Without SMTP, mail lands in `{data dir}/outbox` and is announced in the server log with its code,
 * so that sign-up and key recovery work on one machine with nothing configured.
 */
export function createOutboxMailer(
  dataDir: string,
  options: { from: string; log: (line: string) => void; now?: () => Date },
): Mailer {
  const outbox = join(dataDir, 'outbox');
  const now = options.now ?? (() => new Date());
  let sequence = 0;
  return {
    kind: 'outbox',
    async send(mail: Mail) {
      await mkdir(outbox, { recursive: true, mode: 0o700 });
      const sentAt = now();
      const file = join(outbox, `${sentAt.getTime()}-${process.pid}-${++sequence}.json`);
      const record = { from: options.from, ...mail, sent_at: sentAt.toISOString() };
      await writeFile(file, JSON.stringify(record, null, 2), { mode: 0o600 });
      options.log(`[mail] to ${mail.to}: ${mail.subject}${mail.code ? ` (code ${mail.code})` : ''}; kept in ${file}`);
    },
  };
}
