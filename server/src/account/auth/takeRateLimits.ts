import type { Database } from '../../db/Database.ts';
import type { RateLimit } from './authLimits.ts';
import { hashSubject } from './hashSubject.ts';
import { lockBuckets } from './lockBuckets.ts';

export interface RateCheck {
  /** What is counted, e.g. `password-ip`. */
  name: string;
  /** Whom it is counted for: an address or a client IP. */
  subject: string;
  limit: RateLimit;
}

/**
 * Counts one request against every check, or none when any is spent; returns the seconds to wait (0 when
 * allowed). Windows are fixed and start at their first request, so "1 per 60 s" holds exactly.
 */
export async function takeRateLimits(
  db: Database,
  secret: Uint8Array,
  now: Date,
  checks: RateCheck[],
): Promise<number> {
  const buckets = checks.map((check) => ({ bucket: bucketName(secret, check), limit: check.limit }));
  return db.transaction(async (tx) => {
    await lockBuckets(tx, buckets.map(({ bucket }) => bucket));
    const counts: { bucket: string; windowStart: Date | null }[] = [];
    let wait = 0;
    for (const { bucket, limit } of buckets) {
      await tx.query(
        `delete from auth.rate_limits
         where bucket = $1 and window_start <= $2::timestamptz - make_interval(secs => $3)`,
        [bucket, now, limit.windowSeconds],
      );
      const [row] = await tx.query<{ window_start: Date; hits: number }>(
        'select window_start, hits from auth.rate_limits where bucket = $1 order by window_start desc limit 1',
        [bucket],
      );
      if (row && row.hits >= limit.max) {
        const ends = new Date(row.window_start).getTime() + limit.windowSeconds * 1000;
        wait = Math.max(wait, Math.ceil((ends - now.getTime()) / 1000));
      }
      counts.push({ bucket, windowStart: row ? new Date(row.window_start) : null });
    }
    if (wait > 0) return wait;
    for (const { bucket, windowStart } of counts) {
      if (windowStart) {
        await tx.query('update auth.rate_limits set hits = hits + 1 where bucket = $1 and window_start = $2', [
          bucket,
          windowStart,
        ]);
      } else {
        await tx.query('insert into auth.rate_limits (bucket, window_start, hits) values ($1, $2, 1)', [bucket, now]);
      }
    }
    // Windows of subjects never seen again would stay forever: whenever a window opens, the stale ones go.
    if (counts.some(({ windowStart }) => !windowStart)) {
      await tx.query(`delete from auth.rate_limits where window_start < $1::timestamptz - interval '1 day'`, [now]);
    }
    return 0;
  });
}

const bucketName = (secret: Uint8Array, check: RateCheck) => `${check.name}:${hashSubject(secret, check.subject)}`;
