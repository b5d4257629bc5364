import { execFile } from 'node:child_process';
import { pbkdf2, scryptSync } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { afterEach, describe, expect, test } from 'vitest';
import { AuthFailure } from './authErrors.ts';
import { createHashPool, defaultThreads, type HashPool, type HashPoolOptions, type ScryptJob } from './hashPool.ts';

// Slow (p = 8 passes) but small (32 MiB), so a few run side by side without a gigabyte of memory.
const slow = (password: string): ScryptJob => ({
  password,
  salt: Buffer.from('salt-of-sixteen!'),
  length: 32,
  options: { N: 2 ** 15, r: 8, p: 8, maxmem: 2 ** 26 },
});
const quick = (password: string): ScryptJob => ({ ...slow(password), options: { N: 2 ** 10, r: 8, p: 1, maxmem: 2 ** 24 } });

const pools: HashPool[] = [];
const pool = (options: HashPoolOptions) => {
  const made = createHashPool(options);
  pools.push(made);
  return made;
};
afterEach(async () => {
  await Promise.all(pools.splice(0).map((made) => made.close()));
});

/** Settles `work` and records under `name` when it did. */
function track<T>(events: string[], name: string, work: Promise<T>): Promise<T | unknown> {
  return work.then(
    (value) => (events.push(name), value),
    (error: unknown) => (events.push(`${name} refused`), error),
  );
}

describe('the hash pool', () => {
  test('derives the same key as scrypt on the calling thread', async () => {
    const job = quick('correct horse');
    const key = await pool({ threads: 1 }).run(job);
    expect(key).toEqual(scryptSync(job.password, job.salt, job.length, job.options));
  });

  test('refuses a hash past the queue at once with a 429 and a Retry-After, then goes on', async () => {
    const hashes = pool({ threads: 1, queueLimit: 1 });
    const events: string[] = [];
    const first = track(events, 'first', hashes.run(slow('a')));
    const second = track(events, 'second', hashes.run(slow('b')));
    const refused = await track(events, 'third', hashes.run(slow('c')));
    await Promise.all([first, second]);

    expect(events).toEqual(['third refused', 'first', 'second']);
    expect(refused).toBeInstanceOf(AuthFailure);
    expect(refused).toMatchObject({ status: 429, headers: { 'Retry-After': '1' } });
    await expect(hashes.run(quick('d'))).resolves.toHaveLength(32);
  });

  test("leaves libuv's threads to file reads and other crypto while hashes are queued", async () => {
    // As many hashing threads as libuv has, so a hash taking a libuv thread would leave none free.
    const hashes = pool({ threads: 4 });
    await Promise.all(Array.from({ length: 4 }, (_, n) => hashes.run(quick(`warm ${n}`))));
    const events: string[] = [];
    const queued = Array.from({ length: 8 }, (_, n) => track(events, 'hash', hashes.run(slow(`hash ${n}`))));
    const libuvWork = async () => {
      for (let step = 0; step < 10; step++) {
        await promisify(pbkdf2)('other', 'salt', 1, 32, 'sha256');
        await readFile(new URL(import.meta.url));
      }
      events.push('libuv work');
    };
    await Promise.all([libuvWork(), ...queued]);
    expect(events.indexOf('libuv work')).toBeLessThan(4);
  });

  test('rejects a job scrypt refuses, and hashes the next', async () => {
    const hashes = pool({ threads: 1 });
    const odd = { ...quick('x'), options: { N: 1000, r: 8, p: 1, maxmem: 2 ** 24 } };
    await expect(hashes.run(odd)).rejects.toThrow(/scrypt/);
    await expect(hashes.run(quick('y'))).resolves.toHaveLength(32);
  });

  test('closes once its hashes are done, and starts again when given more', async () => {
    const hashes = pool({ threads: 2 });
    const running = hashes.run(slow('a'));
    await hashes.close();
    await expect(running).resolves.toHaveLength(32);
    await expect(hashes.run(quick('b'))).resolves.toHaveLength(32);
  });

  test('runs under plain Node, and an idle pool lets the process end without being closed', async () => {
    // A long idle time, so only the idle workers being unreferenced lets the process end before the timeout.
    const script = `
      const { createHashPool } = await import(${JSON.stringify(new URL('./hashPool.ts', import.meta.url).href)});
      const job = { password: 'p', salt: Buffer.from('salt'), length: 32, options: { N: 1024, r: 8, p: 1, maxmem: 2 ** 24 } };
      console.log((await createHashPool({ threads: 1, idleMs: 600_000 }).run(job)).length);`;
    const { stdout } = await promisify(execFile)(process.execPath, ['-e', script], { timeout: 20_000 });
    expect(stdout.trim()).toBe('32');
  });

  test.each([
    { cores: 16, memory: 32 * 2 ** 30, threads: 4 },
    { cores: 2, memory: 32 * 2 ** 30, threads: 1 },
    { cores: 16, memory: 2 * 2 ** 30, threads: 3 },
    { cores: 1, memory: 2 ** 29, threads: 1 },
  ])('sizes itself to $threads threads on $cores cores and $memory bytes', ({ cores, memory, threads }) => {
    expect(defaultThreads(cores, memory)).toBe(threads);
  });
});
