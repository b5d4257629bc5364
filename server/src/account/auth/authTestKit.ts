import { serve } from '@hono/node-server';
import type { AuthChangeEvent, SupabaseClient } from '@supabase/supabase-js';
import { Hono } from 'hono';
import { randomUUID } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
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
    [email, await hashPassword(password)],
  );
  return user.id;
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

/** The auth service alone, with its own limits, on loopback over the same server's database and mail. */
export async function serveAuth(server: TestServer, limits: Partial<AuthLimits>) {
  const app = new Hono().route('/auth/v1', authRoutes(server.deps, limits));
  const listener = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const started = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(started));
  });
  const url = `http://127.0.0.1:${(listener.address() as AddressInfo).port}`;
  return {
    url,
    client: () => createTestClient(url),
    close: () => new Promise<void>((resolve) => listener.close(() => resolve())),
  };
}
