import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createTestOperator, type TestOperator } from '../testing/testOperator.ts';
import { startTestServer, testBackends, type TestServer } from '../testing/testServer.ts';

// What another site's page can send without a preflight: a text/plain body that happens to be JSON.
const routes = [
  { path: '/auth/v1/signup', body: { email: 'new@velnor.test', password: 'secret-key' } },
  { path: '/auth/v1/token?grant_type=password', body: { email: 'new@velnor.test', password: 'secret-key' } },
  { path: '/auth/v1/recover', body: { email: 'new@velnor.test' } },
  { path: '/storage/v1/object/sign/user-files/{user}/a.txt', body: { expiresIn: 60 } },
  { path: '/functions/v1/searchKnowledge', body: { query: 'tea', topK: 5 } },
  { path: '/api/velnor-chat', body: { messages: [{ role: 'user', content: 'hi' }] } },
];

describe('JSON routes take only bodies declared as JSON', () => {
  let server: TestServer;
  let operator: TestOperator;
  beforeAll(async () => {
    server = await startTestServer(testBackends()[0]);
    operator = await createTestOperator(server);
  });
  afterAll(() => server.close());

  test.each(routes)('$path refuses a text/plain body with 415, and nothing happens', async ({ path, body }) => {
    const response = await fetch(`${server.url}${path.replace('{user}', operator.id)}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${operator.accessToken}`, 'content-type': 'text/plain;charset=UTF-8' },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(415);
    expect(await response.text()).toMatch(/application\/json/);
  });

  test('no account was made and no mail was sent', async () => {
    expect(await server.db.query(`select 1 from auth.users where email = 'new@velnor.test'`)).toEqual([]);
    expect(() => server.lastCode('new@velnor.test')).toThrow();
  });
});
