import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../../db/Database.ts';
import { testBackends } from '../../testing/testServer.ts';
import { findTable } from './findTable.ts';

const exposed = ['profiles', 'memories', 'conversations', 'messages', 'user_files'];

describe('the table allowlist', () => {
  let db: Database;
  beforeAll(async () => {
    db = await testBackends()[0].open();
  });
  afterAll(() => db.close());

  it.each(exposed)('names the real columns and primary key of %s', async (name) => {
    const columns = await db.query<{ column_name: string }>(
      `select column_name from information_schema.columns where table_schema = 'public' and table_name = $1 order by ordinal_position`,
      [name],
    );
    const key = await db.query<{ column_name: string }>(
      `select k.column_name from information_schema.table_constraints c
         join information_schema.key_column_usage k
           on k.constraint_name = c.constraint_name and k.table_schema = c.table_schema
        where c.table_schema = 'public' and c.table_name = $1 and c.constraint_type = 'PRIMARY KEY'
        order by k.ordinal_position`,
      [name],
    );
    const names = (rows: { column_name: string }[]) => rows.map((row) => row.column_name);
    expect(findTable(name)).toEqual({ name, columns: names(columns), primaryKey: names(key) });
  });

  it.each(['velnor_migrations', 'users', 'sessions', 'objects', 'constructor', '__proto__', 'toString'])(
    'exposes nothing else: %s',
    (name) => {
      expect(findTable(name)).toBeUndefined();
    },
  );
});
