import { afterAll, beforeAll, expect, test } from 'vitest';
import { createTestOperator, type TestOperator } from '../../testing/testOperator.ts';
import { startTestServer, type TestServer } from '../../testing/testServer.ts';
import { mailedCode } from '../../testing/mailedCode.ts';
import { describeOnBackends } from '../../testing/describeOnBackends.ts';

describeOnBackends('the auth service over HTTP ($name)', (backend) => {
  let server: TestServer;
  let operator: TestOperator;
  beforeAll(async () => {
    server = await startTestServer(backend);
    operator = await createTestOperator(server);
  });
  afterAll(() => server.close());

  const send = (path: string, init: { method?: string; body?: string; token?: string } = {}) =>
    fetch(`${server.url}/auth/v1${path}`, {
      method: init.method ?? 'POST',
      body: init.body,
      headers: {
        apikey: 'public-anon-key',
        'content-type': 'application/json',
        ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
      },
    });

  test.each([
    { name: 'a body that is not JSON', path: '/signup', body: '{"email":', status: 400, code: 'validation_failed' },
    { name: 'a JSON array', path: '/signup', body: '[]', status: 400, code: 'validation_failed' },
    { name: 'a bad address', path: '/signup', body: '{"email":"not-an-address","password":"long-enough"}', status: 400, code: 'validation_failed' },
    { name: 'a password that is not text', path: '/token?grant_type=password', body: '{"email":"a@example.test","password":12345678}', status: 400, code: 'validation_failed' },
    { name: 'an unknown grant', path: '/token?grant_type=magic', body: '{}', status: 400, code: 'validation_failed' },
    { name: 'no refresh token', path: '/token?grant_type=refresh_token', body: '{}', status: 400, code: 'validation_failed' },
    { name: 'an empty reset request', path: '/recover', body: '', status: 400, code: 'validation_failed' },
    { name: 'an unknown code type', path: '/verify', body: '{"email":"a@example.test","token":"12345678","type":"sms"}', status: 400, code: 'validation_failed' },
    { name: 'metadata that is not an object', path: '/user', method: 'PUT', user: true, body: '{"data":"x"}', status: 400, code: 'validation_failed' },
    { name: 'an unknown sign-out scope', path: '/logout?scope=everyone', user: true, status: 400, code: 'validation_failed' },
    { name: 'a body over 1 MB', path: '/user', method: 'PUT', user: true, body: JSON.stringify({ data: { avatar_url: 'x'.repeat(1_100_000) } }), status: 413, code: 'request_too_large' },
    { name: 'an unknown path', path: '/settings', method: 'GET', status: 404, code: 'not_found' },
    { name: 'GET /user without a token', path: '/user', method: 'GET', status: 401, code: 'no_authorization' },
    { name: 'GET /user with the public key as token', path: '/user', method: 'GET', token: 'public-anon-key', status: 403, code: 'bad_jwt' },
  ])('$name gets $status $code', async ({ path, method, body, user, token, status, code }) => {
    const response = await send(path, { method, body, token: user ? operator.accessToken : token });
    expect(response.status).toBe(status);
    expect(response.headers.get('x-supabase-api-version')).toBe('2024-01-01');
    const answer = await response.json();
    expect(answer).toMatchObject({ code, error_code: code });
    expect(answer.msg).toBe(answer.message);
    expect(answer.msg).not.toMatch(/\bat .*\.ts:\d+/);
  });

  test('a token whose session has ended gets 403 session_not_found, and the client drops its session', async () => {
    const ended = await createTestOperator(server);
    await server.db.query('delete from auth.sessions where user_id = $1', [ended.id]);
    const response = await send('/user', { method: 'GET', token: ended.accessToken });
    expect(response.status).toBe(403);
    expect(await response.json()).toMatchObject({ code: 'session_not_found' });
    const { error } = await server.client().auth.getUser(ended.accessToken);
    expect(error?.name).toBe('AuthSessionMissingError');
  });

  test.each([
    { ended: 'signed out on another device', end: (server: TestServer, id: string) => server.db.query('delete from auth.sessions where user_id = $1', [id]) },
    { ended: 'the account deleted', end: (server: TestServer, id: string) => server.db.query('delete from auth.users where id = $1', [id]) },
  ])('signing out a session that has already ended ($ended) succeeds with 204', async ({ end }) => {
    const gone = await createTestOperator(server);
    await end(server, gone.id);
    const response = await send('/logout?scope=global', { token: gone.accessToken });
    expect(response.status).toBe(204);
  });

  test('signing out with a token that is not genuine still gets 403 bad_jwt', async () => {
    const [header, payload] = operator.accessToken.split('.');
    const response = await send('/logout?scope=global', { token: `${header}.${payload}.forged-signature` });
    expect(response.status).toBe(403);
    expect(await response.json()).toMatchObject({ code: 'bad_jwt' });
  });

  test('nothing secret reaches the log', async () => {
    const email = 'logged@example.test';
    const client = server.client();
    await client.auth.signUp({ email, password: 'never-in-the-log' });
    const code = await mailedCode(server, email);
    const { data } = await client.auth.verifyOtp({ email, token: code, type: 'signup' });
    await client.auth.refreshSession();
    const logs = server.logs.join('\n');
    expect(logs).not.toContain('never-in-the-log');
    expect(logs).not.toContain(data.session?.refresh_token);
    // The outbox announces each mail with its code: that is how a code reaches the operator without SMTP.
    expect(server.logs.filter((line) => line.includes(code)).every((line) => line.startsWith('[mail]'))).toBe(true);
  });
});
