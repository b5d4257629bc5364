import type { Database, Queryable } from './Database.ts';

/**
 * Runs `work` in a transaction as the given user, so that the row-level policies decide what it reaches.
 * Without a user it runs as `anon`, which the policies deny everything.
 */
export function asUser<T>(db: Database, userId: string | null, work: (tx: Queryable) => Promise<T>): Promise<T> {
  return db.transaction(async (tx) => {
    const claims = userId ? { sub: userId, role: 'authenticated' } : { role: 'anon' };
    await tx.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify(claims)]);
    await tx.exec(userId ? 'set local role authenticated' : 'set local role anon');
    return work(tx);
  });
}
