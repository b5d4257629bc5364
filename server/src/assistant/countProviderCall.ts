import type { ServerDeps } from '../ServerDeps.ts';
import type { RateLimit } from '../account/auth/authLimits.ts';
import { hashSubject } from '../account/auth/rateLimit.ts';

/**
 * Counts one provider call of `subject` against `limit`; returns the seconds to wait (0 when allowed). The
 * window starts at its first call and is fixed, so "3 a minute" holds exactly. One statement: the window
 * logic is in the upsert, and the row's lock orders calls that race. Refused calls are counted too (capped);
 * that changes nothing, since only the window's start decides when calls are allowed again.
 */
export async function countProviderCall(
  deps: Pick<ServerDeps, 'db' | 'secret' | 'now' | 'background'>,
  subject: string,
  limit: RateLimit,
): Promise<number> {
  const now = deps.now();
  const [counted] = await deps.db.query<{ window_start: Date; calls: number }>(
    `insert into auth.call_budgets as b (bucket, window_start, calls) values ($1, $2, 1)
     on conflict (bucket) do update set
       window_start = case when b.window_start <= $2::timestamptz - make_interval(secs => $3) then $2 else b.window_start end,
       calls = case when b.window_start <= $2::timestamptz - make_interval(secs => $3) then 1 else least(b.calls, $4) + 1 end
     returning window_start, calls`,
    [`assistant-calls:${hashSubject(deps.secret, subject)}`, now, limit.windowSeconds, limit.max],
  );
  if (counted.calls === 1) {
    // Operators never seen again would keep their row forever: whenever a window opens, day-old ones go.
    deps.background.run('[assistant] clearing old call budgets', () =>
      deps.db.query(`delete from auth.call_budgets where window_start < $1::timestamptz - interval '1 day'`, [now]),
    );
  }
  if (counted.calls <= limit.max) return 0;
  const ends = new Date(counted.window_start).getTime() + limit.windowSeconds * 1000;
  return Math.ceil((ends - now.getTime()) / 1000);
}
