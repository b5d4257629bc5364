import { afterAll, beforeAll, expect, test } from 'vitest';
import { describeOnBackends } from '../testing/describeOnBackends.ts';
import type { Database } from './Database.ts';
import { asUser } from './asUser.ts';

const userId = 'a0000000-0000-4000-8000-000000000001';
const whoAmI = `select current_user as role, auth.uid() as uid`;

describeOnBackends('asUser ($name)', (backend) => {
  let db: Database;
  beforeAll(async () => {
    db = await backend.open();
  });
  afterAll(() => db?.close());

  test.each([
    { who: 'a user', id: userId, expected: { role: 'authenticated', uid: userId } },
    { who: 'no user', id: null, expected: { role: 'anon', uid: null } },
  ])('runs the work as $who, and the connection is itself again afterwards', async ({ id, expected }) => {
    const [owner] = await db.query<{ role: string }>(whoAmI);
    expect(await asUser(db, id, (tx) => tx.query(whoAmI))).toEqual([expected]);
    await expect(asUser(db, id, () => Promise.reject(new Error('work failed')))).rejects.toThrow('work failed');
    // Every pooled connection, not only the one just used, runs as the server again.
    const after = await Promise.all(Array.from({ length: 20 }, () => db.transaction((tx) => tx.query(whoAmI))));
    expect(new Set(after.flat().map((row) => JSON.stringify(row)))).toEqual(new Set([JSON.stringify({ ...owner, uid: null })]));
  });
});
