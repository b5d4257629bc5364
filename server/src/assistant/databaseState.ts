import type { Database } from '../db/Database.ts';

const answerWithinMs = 2000;

/** `ok` when the database answers a trivial query in time, `unavailable` otherwise. */
export async function databaseState(db: Database): Promise<'ok' | 'unavailable'> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<'unavailable'>((resolve) => {
    timer = setTimeout(() => resolve('unavailable'), answerWithinMs);
  });
  const answered = db.query('select 1').then(
    () => 'ok' as const,
    () => 'unavailable' as const,
  );
  try {
    return await Promise.race([answered, late]);
  } finally {
    clearTimeout(timer);
  }
}
