import type { Database, Queryable } from './Database.ts';

/**
 * Runs `work` in a transaction as the given user, so that the row-level policies decide what it reaches.
 * Without a user it runs as `anon`, which the policies deny everything. The claims and the role are set in
 * one statement (`set_config('role', …)` is `set local role`), both ending with the transaction.
 */
export function asUser<T>(db: Database, userId: string | null, work: (tx: Queryable) => Promise<T>): Promise<T> {
  const claims = userId ? { sub: userId, role: 'authenticated' } : { role: 'anon' };
  return db.transaction(work, {
    sql: `select set_config('request.jwt.claims', $1, true), set_config('role', $2, true)`,
    params: [JSON.stringify(claims), claims.role],
  });
}
