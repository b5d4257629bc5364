import { defaultThreads } from '../server/src/account/auth/hashPool.ts';
import { signUpStorm } from '../server/src/testing/signUpStorm.ts';
import { createTestOperator } from '../server/src/testing/testOperator.ts';
import { startTestServer, testBackends } from '../server/src/testing/testServer.ts';
import { percentile, printTable, timeEach } from './stats.ts';

const stormSize = 300;

/** Peak resident memory while `work` runs, sampled every 20 ms. */
async function peakRss(work: Promise<unknown>): Promise<number> {
  let peak = process.memoryUsage.rss();
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 20);
  try {
    await work;
  } finally {
    clearInterval(sampler);
  }
  return Math.max(peak, process.memoryUsage.rss());
}

export async function signUpStormBench(): Promise<void> {
  // Generous limits: the figure wanted is what the hash pool does under a storm, not the rate limiter's refusal.
  const generous = { max: 1_000_000, windowSeconds: 60 };
  const server = await startTestServer(testBackends()[0], {
    env: { VELNOR_SIGNUP_CONFIRMATION: 'off' },
    overrides: { authLimits: { passwordPerIp: generous } },
  });
  try {
    const operator = await createTestOperator(server);
    const rows = Array.from({ length: 20 }, (_, n) => ({ user_id: operator.id, content: `Remembered fact number ${n}` }));
    await operator.client.from('memories').insert(rows);
    const read = async () => {
      const { error } = await operator.client.from('memories').select('id, content, created_at').limit(20);
      if (error) throw error;
    };
    await timeEach(20, read);
    const atRest = await timeEach(200, read);

    const restingRss = process.memoryUsage.rss();
    const started = performance.now();
    const storm = signUpStorm(server.url, stormSize);
    let lastHashed = started;
    const answers = Promise.all(
      storm.answers.map((answer) =>
        answer.then((a) => {
          if (a.status === 200) lastHashed = performance.now();
          return a;
        }),
      ),
    );
    let stormOver = false;
    void answers.finally(() => (stormOver = true));
    const duringStorm: number[] = [];
    const reads = (async () => {
      while (!stormOver) duringStorm.push(...(await timeEach(1, read)));
    })();
    const peak = await peakRss(Promise.all([answers, reads]));
    const statuses = (await answers).map((a) => a.status);
    const hashed = statuses.filter((status) => status === 200).length;
    const fmt = (samples: number[]) => `${percentile(samples, 50).toFixed(1)} / ${percentile(samples, 99).toFixed(1)}`;

    printTable(
      `Sign-up storm: ${stormSize} sign-ups at once against a signed-in reader (PGlite; scrypt N=2^17, r=8, p=1 on ${defaultThreads()} hash threads; target: storm reads within 200 ms)`,
      ['figure', 'value'],
      [
        ['signed-in 20-row read p50 / p99 at rest (ms)', fmt(atRest)],
        ['signed-in 20-row read p50 / p99 during the storm (ms)', fmt(duringStorm)],
        ['reads during the storm', String(duringStorm.length)],
        ['sign-ups hashed (200)', String(hashed)],
        ['sign-ups refused at once (429)', String(statuses.filter((status) => status === 429).length)],
        ['other answers', String(statuses.filter((status) => status !== 200 && status !== 429).length)],
        ['hashes per second', (hashed / ((lastHashed - started) / 1000)).toFixed(1)],
        ['RSS at rest, before the storm (MiB)', (restingRss / 2 ** 20).toFixed(0)],
        ['peak RSS during the storm (MiB)', (peak / 2 ** 20).toFixed(0)],
      ],
    );
  } finally {
    await server.close();
  }
}
