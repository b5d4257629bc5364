import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Queryable } from '../../db/Database.ts';

export type CodePurpose = 'signup' | 'recovery' | 'email_change';

export const codeLifetimeMinutes = 10;
const maxFailedAttempts = 5;

export interface CodeTarget {
  userId: string;
  purpose: CodePurpose;
  /** The address the code is mailed to (for an e-mail change, the new one). */
  email: string;
}

/** Codes and link tokens are kept only as keyed hashes; the kind keeps an 8-digit code from ever matching a link. */
function keyedHash(secret: Uint8Array, kind: 'code' | 'link', value: string): string {
  return createHmac('sha256', secret).update(`${kind}:${value}`).digest('base64url');
}

/** A fresh 8-digit code for the target's purpose; it supersedes every earlier one the user had for it. */
export async function issueCode(tx: Queryable, secret: Uint8Array, now: Date, target: CodeTarget): Promise<string> {
  await tx.query('delete from auth.one_time_codes where user_id = $1 and purpose = $2', [
    target.userId,
    target.purpose,
  ]);
  const code = String(randomInt(0, 100_000_000)).padStart(8, '0');
  await store(tx, now, target, keyedHash(secret, 'code', code));
  return code;
}

/** An opaque token for a mail link, standing beside the code just issued for the same target. */
export async function issueLink(tx: Queryable, secret: Uint8Array, now: Date, target: CodeTarget): Promise<string> {
  const link = randomBytes(32).toString('base64url');
  await store(tx, now, target, keyedHash(secret, 'link', link));
  return link;
}

async function store(tx: Queryable, now: Date, target: CodeTarget, hash: string): Promise<void> {
  await tx.query(
    `insert into auth.one_time_codes (user_id, purpose, email, code_hash, expires_at, created_at)
     values ($1, $2, $3, $4, $5, $6)`,
    [target.userId, target.purpose, target.email, hash, new Date(now.getTime() + codeLifetimeMinutes * 60_000), now],
  );
}

interface CodeRow {
  id: string;
  user_id: string;
  purpose: CodePurpose;
  email: string;
  code_hash: string;
  failed_attempts: number;
}

// Live codes only, and only while the address they were sent to is still the one they are for.
const liveCodes = `
  select c.id, c.user_id, c.purpose, c.email, c.code_hash, c.failed_attempts
  from auth.one_time_codes c join auth.users u on u.id = c.user_id
  where c.used_at is null and c.expires_at > $1
    and lower(c.email) = lower(case when c.purpose = 'email_change' then u.new_email else u.email end)`;

/**
 * Uses up the code mailed to `email` for the first of `purposes` it matches. A miss counts against every
 * code it was tried on; after five misses a code is refused even when right. Null when nothing matched.
 */
export async function consumeCode(
  tx: Queryable,
  secret: Uint8Array,
  now: Date,
  attempt: { email: string; purposes: CodePurpose[]; code: string },
): Promise<CodeTarget | null> {
  const rows = await tx.query<CodeRow>(
    `${liveCodes} and lower(c.email) = lower($2) and c.purpose = any($3::text[]) order by c.created_at for update of c`,
    [now, attempt.email, attempt.purposes],
  );
  const candidates = attempt.purposes.flatMap((purpose) => rows.filter((row) => row.purpose === purpose));
  const presented = Buffer.from(keyedHash(secret, 'code', attempt.code));
  const match = candidates.find(
    (row) => row.failed_attempts < maxFailedAttempts && timingSafeEqual(Buffer.from(row.code_hash), presented),
  );
  if (match) return useUp(tx, now, match);
  if (candidates.length) {
    await tx.query('update auth.one_time_codes set failed_attempts = failed_attempts + 1 where id = any($1::uuid[])', [
      candidates.map((row) => row.id),
    ]);
  }
  return null;
}

/** Uses up the e-mail change that `link` was mailed for; null when unknown, used, expired or locked. */
export async function consumeLink(
  tx: Queryable,
  secret: Uint8Array,
  now: Date,
  link: string,
): Promise<CodeTarget | null> {
  const [match] = await tx.query<CodeRow>(
    `${liveCodes} and c.code_hash = $2 and c.purpose = 'email_change' and c.failed_attempts < $3 for update of c`,
    [now, keyedHash(secret, 'link', link), maxFailedAttempts],
  );
  return match ? useUp(tx, now, match) : null;
}

// A code and the link mailed with it are one request: using either ends both.
async function useUp(tx: Queryable, now: Date, row: CodeRow): Promise<CodeTarget> {
  await tx.query(
    'update auth.one_time_codes set used_at = $3 where user_id = $1 and purpose = $2 and used_at is null',
    [row.user_id, row.purpose, now],
  );
  return { userId: row.user_id, purpose: row.purpose, email: row.email };
}
