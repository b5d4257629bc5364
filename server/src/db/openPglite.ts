import { PGlite } from '@electric-sql/pglite';
import { mkdirSync } from 'node:fs';
import type { Database, Queryable } from './Database.ts';
import { makeOwnerOnly } from './makeOwnerOnly.ts';

/** Embedded Postgres persisted in `dir` (owner-only); one connection, so PGlite itself serialises transactions. */
export async function openPglite(dir?: string): Promise<Database> {
  // Made private before PGlite writes into it: it unpacks a new cluster's files readable by all.
  if (dir) mkdirSync(dir, { recursive: true, mode: 0o700 });
  const pglite = await PGlite.create(dir);
  // What it unpacked, and the cache files it rewrites at every open, are made owner-only too.
  if (dir) makeOwnerOnly(dir);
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
