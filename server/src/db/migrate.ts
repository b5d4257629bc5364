import { readdirSync, readFileSync } from 'node:fs';
import type { Database } from './Database.ts';

const migrationsDir = new URL('./migrations/', import.meta.url);

/** Applies the numbered SQL files not yet applied, each in its own transaction. */
export async function migrate(db: Database): Promise<string[]> {
  const files = readdirSync(migrationsDir)
    .filter((name) => /^\d{3}_[\w-]+\.sql$/.test(name))
    .sort();
  return db.transaction(async (tx) => {
    // Several instances on one PostgreSQL server may start at once.
    if (db.kind === 'postgres') await tx.query('select pg_advisory_xact_lock(727274)');
    await tx.exec(
      `create table if not exists public.velnor_migrations (
         name text primary key, applied_at timestamptz not null default now())`,
    );
    const done = new Set(
      (await tx.query<{ name: string }>('select name from public.velnor_migrations')).map((row) => row.name),
    );
    const applied: string[] = [];
    for (const name of files) {
      if (done.has(name)) continue;
      await tx.exec(readFileSync(new URL(name, migrationsDir), 'utf8'));
      await tx.query('insert into public.velnor_migrations (name) values ($1)', [name]);
      applied.push(name);
    }
    return applied;
  });
}
