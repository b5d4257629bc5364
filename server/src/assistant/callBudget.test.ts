import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { backgroundTasks } from '../runtime/backgroundTasks.ts';
import type { Database } from '../db/Database.ts';
import { describeOnBackends } from '../testing/describeOnBackends.ts';
import type { CallBudget } from './CallBudget.ts';
import { databaseCallBudget } from './databaseCallBudget.ts';
import { memoryCallBudget } from './memoryCallBudget.ts';

const limit = { max: 3, windowSeconds: 60 };
const secret = new TextEncoder().encode('a test secret of at least thirty-two bytes');

/** What every budget must do, whatever holds its counts. */
function budgetContract(make: (now: () => Date) => CallBudget) {
  let clock = Date.parse('2030-01-01T00:00:00Z');
  let budget: CallBudget;
  beforeAll(() => {
    budget = make(() => new Date(clock));
  });
  const calls = async (subject: string, count: number) => {
    const waits: number[] = [];
    for (let n = 0; n < count; n++) waits.push(await budget.take(subject, limit));
    return waits;
  };

  test('allows the budget in a window that starts at its first call, then tells the wait until it ends', async () => {
    expect(await calls('ada', 3)).toEqual([0, 0, 0]);
    clock += 20_500;
    expect(await calls('ada', 2)).toEqual([40, 40]);
    clock += 39_499;
    expect(await calls('ada', 1)).toEqual([1]);
    clock += 1;
    expect(await calls('ada', 4)).toEqual([0, 0, 0, 60]);
  });

  test("each subject has a budget of its own, and one's refusals do not spend another's", async () => {
    await calls('grace', 5);
    expect(await calls('linus', 3)).toEqual([0, 0, 0]);
  });

  test('calls that race are each counted: exactly the budget gets through', async () => {
    const waits = await Promise.all(Array.from({ length: 12 }, () => budget.take('racer', limit)));
    expect(waits.filter((wait) => wait === 0)).toHaveLength(3);
  });

  test('a subject gone a day has a new window when it comes back', async () => {
    await calls('returning', 4);
    clock += 25 * 3600_000;
    expect(await calls('returning', 1)).toEqual([0]);
  });
}

describe('the call budget in memory', () => budgetContract((now) => memoryCallBudget(now)));

describeOnBackends('the call budget in the database ($name)', (backend) => {
  let db: Database;
  const failures: string[] = [];
  const background = backgroundTasks((line) => failures.push(line));
  beforeAll(async () => {
    db = await backend.open();
  });
  afterAll(async () => {
    await background.idle();
    expect(failures).toEqual([]);
    await db?.close();
  });

  budgetContract((now) => databaseCallBudget({ db, secret, now, background }));

  test('whenever a window opens, counts left a day ago go', async () => {
    const start = Date.parse('2031-01-01T00:00:00Z');
    const takeAt = async (hours: number, subject: string) => {
      const now = () => new Date(start + hours * 3600_000);
      await databaseCallBudget({ db, secret, now, background }).take(subject, limit);
      await background.idle();
      return (await db.query<{ n: number }>('select count(*)::int as n from auth.call_budgets'))[0].n;
    };
    await takeAt(0, 'forgotten');
    expect(await takeAt(23, 'recent')).toBe(2);
    expect(await takeAt(25, 'newcomer')).toBe(2);
  });
});
