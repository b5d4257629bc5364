import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TestServer } from './testServer.ts';

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  code?: string;
}

export function outboxMails(server: TestServer, to: string): OutboxMail[] {
  const outbox = join(server.dataDir, 'outbox');
  let files: string[];
  try {
    files = readdirSync(outbox);
  } catch {
    return [];
  }
  return files
    .sort((a, b) => a.localeCompare(b, 'en', { numeric: true }))
    .map((file) => JSON.parse(readFileSync(join(outbox, file), 'utf8')) as OutboxMail)
    .filter((mail) => mail.to.toLowerCase() === to.toLowerCase());
}
