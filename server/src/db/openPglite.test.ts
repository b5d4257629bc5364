import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Database } from './Database.ts';
import { openPglite } from './openPglite.ts';

describe('the embedded database on its own thread', () => {
  let db: Database;
  beforeAll(async () => {
    db = await openPglite();
    await db.exec(`
      create table counter (n int not null);
      insert into counter values (0);
      create table once (id int unique deferrable initially deferred);`);
  });
  afterAll(() => db.close());

  test("a failure keeps Postgres's own fields, which the services map to answers", async () => {
    await expect(db.query('select 1 / 0')).rejects.toMatchObject({ code: '22012', severity: 'ERROR', message: 'division by zero' });
  });

  test('a transaction commits when its work succeeds and rolls back when it throws', async () => {
    await db.transaction((tx) => tx.query('update counter set n = 10'));
    const failed = db.transaction(async (tx) => {
      await tx.query('update counter set n = 20');
      throw new Error('changed my mind');
    });
    await expect(failed).rejects.toThrow('changed my mind');
    expect(await db.query('select n from counter')).toEqual([{ n: 10 }]);
  });

  test('a failure at commit fails the transaction', async () => {
    const duplicate = db.transaction((tx) => tx.query('insert into once values (1), (1)'));
    await expect(duplicate).rejects.toMatchObject({ code: '23505' });
    expect(await db.query('select * from once')).toEqual([]);
  });

  test('a query from outside waits for the open transaction, and sees what it committed', async () => {
    let outside: Promise<unknown[]> | undefined;
    let answeredEarly = false;
    await db.transaction(async (tx) => {
      await tx.query('update counter set n = 30');
      outside = db.query('select n from counter');
      void outside.then(() => (answeredEarly = true));
      // A round trip to the database thread, behind which the outside query was queued.
      await tx.query('select 1');
      expect(answeredEarly).toBe(false);
    });
    expect(await outside).toEqual([{ n: 30 }]);
  });

  test('transactions started together run one after another, none lost', async () => {
    await db.query('update counter set n = 0');
    await Promise.all(
      Array.from({ length: 40 }, () =>
        db.transaction(async (tx) => {
          const [{ n }] = await tx.query<{ n: number }>('select n from counter');
          await tx.query('update counter set n = $1', [n + 1]);
        }),
      ),
    );
    expect(await db.query('select n from counter')).toEqual([{ n: 40 }]);
  });

  test("the work's queries never run without its first statement", async () => {
    const pending = db.transaction((tx) => tx.query('update counter set n = 99'), { sql: 'select no_such_function()' });
    await expect(pending).rejects.toMatchObject({ code: '42883' });
    expect(await db.query('select n from counter')).not.toEqual([{ n: 99 }]);
  });
});

test('the embedded database keeps its rows on disk, and refuses calls once closed', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'velnor-pglite-'));
  try {
    const first = await openPglite(dir);
    await first.exec(`create table kept (note text); insert into kept values ('tea')`);
    await first.close();
    await expect(first.query('select 1')).rejects.toThrow('The embedded database is closed');
    const second = await openPglite(dir);
    expect(await second.query('select note from kept')).toEqual([{ note: 'tea' }]);
    await second.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
