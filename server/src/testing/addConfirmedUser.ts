import { hashPassword } from '../account/auth/passwords.ts';
import type { TestServer } from './testServer.ts';

/** A confirmed user with a real password hash, made in the database: one hash instead of a sign-up round. */
export async function addConfirmedUser(server: TestServer, email: string, password: string): Promise<string> {
  const [user] = await server.db.query<{ id: string }>(
    `insert into auth.users (email, encrypted_password, email_confirmed_at) values ($1, $2, now()) returning id`,
    [email, await hashPassword(server.deps.hashPool, password)],
  );
  return user.id;
}
