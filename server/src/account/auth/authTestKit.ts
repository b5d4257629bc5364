import type { AuthChangeEvent, SupabaseClient } from '@supabase/supabase-js';
import { Hono } from 'hono';
import { randomInt, randomUUID } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createTestClient, type TestServer } from '../../testing/testServer.ts';
import { authRoutes } from './authRoutes.ts';
import type { AuthLimits } from './authLimits.ts';
import { hashPassword } from './passwords.ts';

/** A clock the test moves by hand; starts at the real time so the tokens it stamps verify. */
export function testClock() {
  let current = Date.now();
  return {
    now: () => new Date(current),
    advance(ms: number) {
      current += ms;
    },
  };
}

export const minutes = (count: number) => count * 60_000;

export const uniqueEmail = (label = 'user') => `${label}-${randomUUID().slice(0, 8)}@example.test`;

/** A confirmed user with a real password hash, made in the database: one hash instead of a sign-up round. */
export async function addConfirmedUser(server: TestServer, email: string, password: string): Promise<string> {
  const [user] = await server.db.query<{ id: string }>(
    `insert into auth.users (email, encrypted_password, email_confirmed_at) values ($1, $2, now()) returning id`,
    [email, await hashPassword(server.deps.hashPool, password)],
  );
  return user.id;
}

/** The newest code mailed to `email`, once the mails sent after their answers have gone out. */
export async function mailedCode(server: TestServer, email: string): Promise<string> {
  await server.deps.background.idle();
  return server.lastCode(email);
}

export function recordEvents(client: SupabaseClient): AuthChangeEvent[] {
  const events: AuthChangeEvent[] = [];
  client.auth.onAuthStateChange((event) => void events.push(event));
  return events;
}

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

/**
 * The auth service alone, with its own limits, over the same server's database and mail, in this process:
 * each client names the address it comes from, handed to the service as @hono/node-server hands it the
 * peer's socket (the only part of it the service reads).
 */
export function authByAddress(server: TestServer, limits: Partial<AuthLimits> = {}) {
  const app = new Hono().route('/auth/v1', authRoutes(server.deps, limits));
  const fetchFrom =
    (address: string): typeof fetch =>
    async (input, init) =>
      app.fetch(new Request(input, init), { incoming: { socket: { remoteAddress: address } } });
  return {
    client: (address: string) => createTestClient(serviceUrl, fetchFrom(address)),
    /** A JSON request as the client library sends it, for what it does not show, such as `Retry-After`. */
    post: (address: string, path: string, body: unknown) =>
      fetchFrom(address)(`${serviceUrl}/auth/v1${path}`, {
        method: 'POST',
        headers: { apikey: 'public-anon-key', 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }),
  };
}

const serviceUrl = 'http://auth.velnor.test';

/** Client addresses of their own for one test, so that no count of another test's weighs on them. */
export function clientAddresses(count: number): string[] {
  const prefix = `10.${randomInt(256)}.${randomInt(256)}`;
  return Array.from({ length: count }, (_, index) => `${prefix}.${index}`);
}
