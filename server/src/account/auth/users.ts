import type { Queryable } from '../../db/Database.ts';

export interface UserRow {
  id: string;
  email: string;
  encrypted_password: string;
  email_confirmed_at: Date | null;
  confirmation_sent_at: Date | null;
  recovery_sent_at: Date | null;
  new_email: string | null;
  email_change_sent_at: Date | null;
  last_sign_in_at: Date | null;
  user_metadata: Record<string, unknown>;
  created_at: Date;
  updated_at: Date;
}

/** Addresses match case-insensitively, as the unique index on lower(email) does. */
export async function findUserByEmail(db: Queryable, email: string): Promise<UserRow | null> {
  const [user] = await db.query<UserRow>('select * from auth.users where lower(email) = lower($1)', [email]);
  return user ?? null;
}

/** Whether another user already has `email` as their address. */
export async function emailTaken(db: Queryable, email: string, exceptUserId: string): Promise<boolean> {
  const rows = await db.query('select 1 from auth.users where lower(email) = lower($1) and id <> $2', [
    email,
    exceptUserId,
  ]);
  return rows.length > 0;
}
