import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createLog, type LogLevel } from './createLog.ts';
import { requestLog } from './requestLog.ts';
import { mailedCode } from '../testing/mailedCode.ts';
import { uniqueEmail } from '../testing/uniqueEmail.ts';
import { startTestServer, testBackends, type TestServer } from '../testing/testServer.ts';

describe('requestLog', () => {
  const lines: [LogLevel, string][] = [];
  const app = new Hono();
  app.use(requestLog(createLog('debug', (level, line) => lines.push([level, line]))));
  app.all('*', (c) => {
    if (c.req.path === '/boom') throw new Error('disk on fire');
    return c.text('', Number(c.req.query('status') ?? 200) as 200);
  });
  app.onError((_error, c) => c.text('Internal server error', 500));

  test.each([
    { request: 'GET /rest/v1/conversations?select=*&user_id=eq.5', level: 'info', line: 'GET /rest/v1/conversations?select=…&user_id=… 200' },
    { request: 'GET /api/health', level: 'debug', line: 'GET /api/health 200' },
    { request: 'GET /api/health?status=503', level: 'error', line: 'GET /api/health?status=… 503' },
    { request: 'POST /auth/v1/token?grant_type=password&status=400', level: 'warn', line: 'POST /auth/v1/token?grant_type=…&status=… 400' },
    { request: 'POST /api/velnor-chat?status=429', level: 'warn', line: 'POST /api/velnor-chat?status=… 429' },
    { request: 'GET /auth/v1/verify?token=0b7f12&type=email_change&redirect_to=http://x', level: 'info', line: 'GET /auth/v1/verify?token=…&type=…&redirect_to=… 200' },
    { request: 'GET /storage/v1/object/files/u1/jane.doe%40example.com.pdf', level: 'info', line: 'GET /storage/v1/object/files/u1/***@example.com.pdf 200' },
    { request: 'PUT /boom', level: 'error', line: 'PUT /boom 500' },
  ])('$request → $level "$line"', async ({ request, level, line }) => {
    const [method, path] = request.split(' ');
    await app.request(path, { method, headers: { authorization: 'Bearer sk-never-logged' } });
    const [logged] = lines.splice(0);
    expect(logged[0]).toBe(level);
    expect(logged[1]).toMatch(new RegExp(`^${line.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} \\d+ ms$`));
  });
});

describe('the server log through sign-up, sign-in and signed-in calls', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(testBackends()[0]);
  });
  afterAll(() => server.close());

  test('has a line per request and per sign-in, and no password, token, code or address local part', async () => {
    const localPart = `jane-${uniqueEmail().split('@')[0]}`;
    const email = `${localPart}@example.test`;
    const password = 'correct-horse-battery-staple';
    const client = server.client();
    await client.auth.signUp({ email, password });
    const code = await mailedCode(server, email);
    const { data: verified } = await client.auth.verifyOtp({ email, token: code, type: 'signup' });
    const wrong = await server.client().auth.signInWithPassword({ email, password: 'not-the-password' });
    const { data: signedIn } = await client.auth.signInWithPassword({ email, password });
    await client.from('conversations').select('id').eq('title', 'my private title');
    await client.auth.refreshSession();

    expect(wrong.error?.status).toBe(400);
    const secrets = [password, code, localPart, verified.session?.access_token, signedIn.session?.refresh_token, 'my private title'];
    // The outbox line alone names the address and the code: that is how they reach the operator without SMTP.
    const lines = server.logs.filter((line) => !line.startsWith('[mail]'));
    for (const secret of secrets) expect(lines.filter((line) => line.includes(secret as string))).toEqual([]);
    expect(lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^POST \/auth\/v1\/signup 200 \d+ ms$/),
        expect.stringMatching(/^POST \/auth\/v1\/verify 200 \d+ ms$/),
        expect.stringMatching(/^POST \/auth\/v1\/token\?grant_type=… 400 \d+ ms$/),
        expect.stringMatching(/^GET \/rest\/v1\/conversations\?select=…&title=… 200 \d+ ms$/),
        '[auth] sign-in by signup code of ***@example.test',
        '[auth] sign-in by password of ***@example.test refused: 400 invalid_credentials',
        '[auth] sign-in by password of ***@example.test',
      ]),
    );
  });
});
