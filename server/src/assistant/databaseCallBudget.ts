import type { ServerDeps } from '../runtime/ServerDeps.ts';
import { hashSubject } from '../account/auth/hashSubject.ts';
import { waitSeconds, type CallBudget } from './CallBudget.ts';

/**
 * The budget in the database, shared by every instance on one PostgreSQL server. One statement per call: the
 * window logic is in the upsert, and the row's lock orders calls that race.
 */
export function databaseCallBudget(deps: Pick<ServerDeps, 'db' | 'secret' | 'now' | 'background'>): CallBudget {
  return {
    async take(subject, limit) {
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
      return waitSeconds(counted.calls, new Date(counted.window_start).getTime(), limit, now.getTime());
    },
  };
}
