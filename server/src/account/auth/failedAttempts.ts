import type { Database, Queryable } from '../../db/Database.ts';
import { attemptWait, type FailureCount } from './attemptWait.ts';
import type { FailureLimits } from './authLimits.ts';
import { hashSubject } from './hashSubject.ts';
import { lockBuckets } from './lockBuckets.ts';

/** What an attempt is counted under: its kind, the address it names and the client address it comes from. */
export interface AttemptSubject {
  kind: 'signin' | 'code';
  account: string;
  client: string;
}

// How long an address an account signed in from stays known.
const knownClientDays = 90;

function bucketsOf(secret: Uint8Array, { kind, account, client }: AttemptSubject) {
  const pair = hashSubject(secret, `${account}\n${client}`);
  return {
    pair: `${kind}-pair:${pair}`,
    account: `${kind}-account:${hashSubject(secret, account)}`,
    client: `${kind}-client:${hashSubject(secret, client)}`,
    known: pair,
  };
}

/**
 * Counts the attempt as failed before it is checked, so guesses sent side by side cannot slip past a wait;
 * `forgiveAttempt` takes the count back when it succeeds. Returns the seconds to wait instead (0: go ahead);
 * a refused attempt counts nothing, so knocking does not stretch the wait.
 */
export async function chargeAttempt(
  db: Database,
  secret: Uint8Array,
  now: Date,
  limits: FailureLimits,
  subject: AttemptSubject,
): Promise<number> {
  const buckets = bucketsOf(secret, subject);
  const counted = [buckets.pair, buckets.account, buckets.client];
  return db.transaction(async (tx) => {
    await lockBuckets(tx, counted);
    // Counts of subjects never seen again would stay forever, so every attempt clears the forgotten ones.
    await tx.query(
      `delete from auth.failed_attempts
       where bucket like $1 and last_failed_at <= $2::timestamptz - make_interval(secs => $3)`,
      [`${subject.kind}-%`, now, limits.forgetSeconds],
    );
    const rows = await tx.query<{ bucket: string; failures: number; last_failed_at: Date }>(
      'select bucket, failures, last_failed_at from auth.failed_attempts where bucket = any($1::text[])',
      [counted],
    );
    const count = (bucket: string): FailureCount | null => {
      const row = rows.find((candidate) => candidate.bucket === bucket);
      return row ? { failures: row.failures, lastFailedAt: new Date(row.last_failed_at) } : null;
    };
    const known = await tx.query(
      `select 1 from auth.known_clients
       where bucket = $1 and signed_in_at > $2::timestamptz - make_interval(days => $3)`,
      [buckets.known, now, knownClientDays],
    );
    const counts = {
      pair: count(buckets.pair),
      client: count(buckets.client),
      account: count(buckets.account),
      knownClient: known.length > 0,
    };
    const wait = attemptWait(limits, counts, now);
    if (wait > 0) return wait;
    await tx.query(
      `insert into auth.failed_attempts (bucket, failures, last_failed_at)
       select bucket, 1, $2::timestamptz from unnest($1::text[]) as bucket
       on conflict (bucket) do update set failures = auth.failed_attempts.failures + 1, last_failed_at = $2::timestamptz`,
      [counted, now],
    );
    return 0;
  });
}

/**
 * Takes back the count of an attempt that succeeded: the account's and the pair's failures start over, the
 * client address's lose the one counted, and the account now knows the address.
 */
export async function forgiveAttempt(
  tx: Queryable,
  secret: Uint8Array,
  now: Date,
  subject: AttemptSubject,
): Promise<void> {
  const buckets = bucketsOf(secret, subject);
  await lockBuckets(tx, [buckets.pair, buckets.account, buckets.client]);
  await tx.query('delete from auth.failed_attempts where bucket = any($1::text[])', [[buckets.pair, buckets.account]]);
  await tx.query('update auth.failed_attempts set failures = failures - 1 where bucket = $1 and failures > 0', [
    buckets.client,
  ]);
  await tx.query(
    `insert into auth.known_clients (bucket, signed_in_at) values ($1, $2)
     on conflict (bucket) do update set signed_in_at = $2`,
    [buckets.known, now],
  );
  await tx.query(`delete from auth.known_clients where signed_in_at <= $1::timestamptz - make_interval(days => $2)`, [
    now,
    knownClientDays,
  ]);
}
