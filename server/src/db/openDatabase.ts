import { join } from 'node:path';
import type { Database } from './Database.ts';
import { migrate } from './migrate.ts';
import { openPglite } from './openPglite.ts';
import { openPostgres } from './openPostgres.ts';

/** PostgreSQL when a URL is given, else embedded Postgres under the data dir; migrated either way. */
export async function openDatabase(options: { databaseUrl?: string; dataDir: string }): Promise<Database> {
  const db = options.databaseUrl
    ? await openPostgres(options.databaseUrl)
    : await openPglite(join(options.dataDir, 'pgdata'));
  await migrate(db);
  return db;
}
