import { afterAll, beforeAll, expect, test } from 'vitest';
import { backgroundTasks } from '../backgroundTasks.ts';
import type { Database } from '../db/Database.ts';
import { describeOnBackends } from '../testing/describeOnBackends.ts';
import { countProviderCall } from './countProviderCall.ts';

const limit = { max: 3, windowSeconds: 60 };
const secret = new TextEncoder().encode('a test secret of at least thirty-two bytes');

describeOnBackends('countProviderCall ($name)', (backend) => {
  let db: Database;
  let clock = Date.parse('2030-01-01T00:00:00Z');
  const failures: string[] = [];
  const background = backgroundTasks((line) => failures.push(line));
  const call = (subject: string) => countProviderCall({ db, secret, now: () => new Date(clock), background }, subject, limit);
  const calls = async (subject: string, count: number) => {
    const waits: number[] = [];
    for (let n = 0; n < count; n++) waits.push(await call(subject));
    return waits;
  };
  beforeAll(async () => {
    db = await backend.open();
  });
  afterAll(async () => {
    await background.idle();
    expect(failures).toEqual([]);
    await db?.close();
  });

  test('allows the budget in a window that starts at its first call, then tells the wait until it ends', async () => {
    expect(await calls('ada', 3)).toEqual([0, 0, 0]);
    clock += 20_500;
    expect(await calls('ada', 2)).toEqual([40, 40]);
    clock += 39_499;
    expect(await call('ada')).toBe(1);
    clock += 1;
    expect(await calls('ada', 4)).toEqual([0, 0, 0, 60]);
  });

  test("each subject has a budget of its own, and one's refusals do not spend another's", async () => {
    await calls('grace', 5);
    expect(await calls('linus', 3)).toEqual([0, 0, 0]);
  });

  test('calls that race are each counted: exactly the budget gets through', async () => {
    const waits = await Promise.all(Array.from({ length: 12 }, () => call('racer')));
    expect(waits.filter((wait) => wait === 0)).toHaveLength(3);
  });

  test('whenever a window opens, counts left a day ago go', async () => {
    await call('forgotten');
    const rows = () => db.query<{ n: number }>('select count(*)::int as n from auth.call_budgets');
    const before = (await rows())[0].n;
    clock += 25 * 3600_000;
    await call('newcomer');
    await background.idle();
    expect((await rows())[0].n).toBe(1);
    expect(before).toBeGreaterThan(1);
  });
});
