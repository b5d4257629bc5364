import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import { signAccessToken } from '../account/tokens.ts';
import type { TestServer } from './testServer.ts';

export interface TestOperator {
  id: string;
  email: string;
  accessToken: string;
  /** A client that presents this operator's access token on rest, storage and functions calls. */
  client: SupabaseClient;
}

/** A confirmed user with an open session, made straight in the database (no auth round trips). */
export async function createTestOperator(server: TestServer, email = `op-${randomUUID()}@example.test`): Promise<TestOperator> {
  const [user] = await server.db.query<{ id: string }>(
    `insert into auth.users (email, encrypted_password, email_confirmed_at) values ($1, 'not-a-hash', now()) returning id`,
    [email],
  );
  const [session] = await server.db.query<{ id: string }>(
    'insert into auth.sessions (user_id) values ($1) returning id',
    [user.id],
  );
  const accessToken = await signAccessToken(
    server.deps.secret,
    { id: user.id, email, user_metadata: {} },
    session.id,
    'password',
    Math.floor(Date.now() / 1000),
  );
  const client = createClient(server.url, 'public-anon-key', { accessToken: async () => accessToken });
  return { id: user.id, email, accessToken, client };
}
