import { afterEach, describe, expect, test } from 'vitest';
import type { Nap } from '../testing/napWorker.ts';
import { createWorkerPool, type WorkerPool } from './workerPool.ts';

const pools: WorkerPool<Nap, number>[] = [];
const pool = (threads: number, queueLimit = 4) => {
  const made = createWorkerPool<Nap, number>({
    workerUrl: new URL('../testing/napWorker.ts', import.meta.url),
    threads,
    queueLimit,
    idleMs: 10_000,
    refusal: () => new Error('full'),
    work: 'nap',
  });
  pools.push(made);
  return made;
};
afterEach(async () => {
  await Promise.all(pools.splice(0).map((made) => made.close()));
});

describe('the worker pool', () => {
  test("gives a job's failure its name and message", async () => {
    await expect(pool(1).run({ ms: 1, failAs: 'PasswordException' })).rejects.toMatchObject({
      name: 'PasswordException',
      message: 'PasswordException after 1 ms',
    });
  });

  test('drops an aborted job from the queue, and the jobs behind it still run', async () => {
    const naps = pool(1);
    const events: string[] = [];
    const first = naps.run({ ms: 50 }).then(() => events.push('first'));
    const abort = new AbortController();
    const dropped = naps.run({ ms: 5_000 }, abort.signal).catch((error: unknown) => events.push(`dropped: ${(error as Error).name}`));
    const third = naps.run({ ms: 1 }).then(() => events.push('third'));
    abort.abort();
    await Promise.all([first, dropped, third]);
    expect(events).toEqual(['dropped: AbortError', 'first', 'third']);
  });

  test('ends the worker of an aborted job at once, and runs the next on a new one', async () => {
    const naps = pool(1);
    await naps.run({ ms: 1 });
    const abort = new AbortController();
    // Given at once to the idle worker.
    const long = naps.run({ ms: 60_000 }, abort.signal);
    const next = naps.run({ ms: 1 });
    abort.abort();
    await expect(long).rejects.toMatchObject({ name: 'AbortError' });
    // Far sooner than the aborted job's minute: its worker was ended, not waited for.
    await expect(next).resolves.toBe(1);
  });

  test('refuses a job already aborted, without running it', async () => {
    await expect(pool(1).run({ ms: 1 }, AbortSignal.abort())).rejects.toMatchObject({ name: 'AbortError' });
  });
});
