import { PGlite } from '@electric-sql/pglite';
import type { Database, Queryable } from './Database.ts';

/** Embedded Postgres persisted in `dir`; one connection, so PGlite itself serialises transactions. */
export async function openPglite(dir?: string): Promise<Database> {
  const pglite = await PGlite.create(dir);
  const wrap = (target: Pick<PGlite, 'query' | 'exec'>): Queryable => ({
    async query<Row>(sql: string, params?: unknown[]) {
      const result = await target.query<Row>(sql, params);
      return result.rows;
    },
    async exec(sql: string) {
      await target.exec(sql);
    },
  });
  return {
    kind: 'pglite',
    ...wrap(pglite),
    transaction: (work) => pglite.transaction((tx) => work(wrap(tx))),
    close: () => pglite.close(),
  };
}
