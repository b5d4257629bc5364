import { afterAll, beforeAll, expect, test } from 'vitest';
import { signUpStorm } from '../../testing/signUpStorm.ts';
import { createTestOperator } from '../../testing/testOperator.ts';
import { startTestServer, testBackends, type TestServer } from '../../testing/testServer.ts';
import { defaultThreads } from './hashPool.ts';

let server: TestServer;
beforeAll(async () => {
  const generous = { max: 1_000_000, windowSeconds: 60 };
  server = await startTestServer(testBackends()[0], {
    env: { VELNOR_SIGNUP_CONFIRMATION: 'off' },
    overrides: { authLimits: { passwordPerIp: generous } },
  });
});
afterAll(() => server.close());

test('a sign-up storm is refused past the hash queue, and a signed-in read answers while hashes wait', async () => {
  const operator = await createTestOperator(server);
  // More than the pool's threads and queue (four waiting per thread) can hold at once.
  const storm = signUpStorm(server.url, defaultThreads() * 5 + 8);
  const events: string[] = [];
  const answers = storm.answers.map((answer) => answer.then((a) => (events.push(`signed up ${a.status}`), a)));

  // The first refusal means the queue is full, so hashes are waiting from here on.
  await Promise.race([storm.refused, Promise.all(answers)]);
  const { data, error } = await operator.client.from('memories').select('id');
  events.push('read');
  const statuses = await Promise.all(answers);

  expect({ data, error }).toEqual({ data: [], error: null });
  expect(events.indexOf('read')).toBeLessThan(events.lastIndexOf('signed up 200'));
  expect(statuses.filter((a) => a.status === 429).length).toBeGreaterThan(0);
  expect(new Set(statuses.map((a) => `${a.status} ${a.retryAfter}`))).toEqual(new Set(['200 null', '429 1']));
});
