import type { Queryable } from '../../db/Database.ts';

/** Several instances may count the same buckets at once; taking their locks in a fixed order avoids deadlocks. */
export async function lockBuckets(tx: Queryable, buckets: string[]): Promise<void> {
  for (const bucket of [...buckets].sort()) {
    await tx.query('select pg_advisory_xact_lock(hashtextextended($1, 0))', [bucket]);
  }
}
