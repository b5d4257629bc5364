import { afterAll, beforeAll, expect, test } from 'vitest';
import { createTestOperator, type TestOperator } from '../testing/testOperator.ts';
import { startTestServer, type TestServer } from '../testing/testServer.ts';
import { signAccessToken } from './tokens.ts';
import { describeOnBackends } from '../testing/describeOnBackends.ts';

interface Route {
  family: string;
  method: 'GET' | 'POST';
  /**
   * A function because the operator's id is known only once the server is running.
   */
  path: (operator: TestOperator) => string;
  body?: unknown;
  /** The answer to a token that does not verify, as the client of that family expects it. */
  refused: { status: number; code?: string };
  /** The answer to the operator's own token, so a route that refuses everyone cannot pass. */
  accepted: number;
}

const routes: Route[] = [
  { family: '/rest/v1', method: 'GET', path: () => '/rest/v1/memories?select=content', refused: { status: 401 }, accepted: 200 },
  {
    family: '/storage/v1',
    method: 'POST',
    // The object does not exist, so a 404 shows that the request got past the token check.
    path: (operator) => `/storage/v1/object/sign/user-files/${operator.id}/missing.txt`,
    body: { expiresIn: 60 },
    refused: { status: 401 },
    accepted: 404,
  },
  {
    family: '/functions/v1',
    method: 'POST',
    path: () => '/functions/v1/no-such-function',
    body: {},
    refused: { status: 401 },
    accepted: 404,
  },
  {
    family: '/api',
    method: 'POST',
    path: () => '/api/chat-title',
    body: { query: 'Hi', reply: 'Hello' },
    refused: { status: 401 },
    accepted: 200,
  },
  // The client signs out on this answer, so the auth family keeps the hosted backend's status for a bad token.
  { family: '/auth/v1/user', method: 'GET', path: () => '/auth/v1/user', refused: { status: 403, code: 'bad_jwt' }, accepted: 200 },
];

type Claims = (operator: TestOperator, sessionId: string) => { sub: string; sessionId: string };

/**
 * Each case spoils one claim and keeps the other real, so the refusal can be traced to it. A uuid
 * followed by `x` would pass a pattern that is not anchored at its end.
 */
const oddClaims: { kind: string; claims: Claims }[] = [
  { kind: 'a sub that is not a uuid', claims: (_, sessionId) => ({ sub: 'admin', sessionId }) },
  { kind: 'a sub with SQL in it', claims: (_, sessionId) => ({ sub: "' or 1=1 --", sessionId }) },
  { kind: 'an empty sub', claims: (_, sessionId) => ({ sub: '', sessionId }) },
  { kind: 'a session_id that is not a uuid', claims: (operator) => ({ sub: operator.id, sessionId: 'current' }) },
  { kind: 'a session_id of a uuid and more', claims: (operator, sessionId) => ({ sub: operator.id, sessionId: `${sessionId}x` }) },
];

describeOnBackends('access tokens with odd claims on $name', (backend) => {
  let server: TestServer;
  let operator: TestOperator;
  let sessionId: string;

  beforeAll(async () => {
    server = await startTestServer(backend);
    operator = await createTestOperator(server);
    // A session that exists, so the cases with a bad `sub` still name a real one.
    [{ id: sessionId }] = await server.db.query<{ id: string }>('select id from auth.sessions where user_id = $1', [
      operator.id,
    ]);
  });
  afterAll(() => server?.close());

  function call(route: Route, token: string): Promise<Response> {
    return fetch(`${server.url}${route.path(operator)}`, {
      method: route.method,
      headers: { apikey: 'public-anon-key', authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: route.body === undefined ? undefined : JSON.stringify(route.body),
    });
  }

  // Signed with the server's own secret: only the claims are wrong.
  function tokenWith(claims: Claims): Promise<string> {
    const { sub, sessionId: session } = claims(operator, sessionId);
    const user = { id: sub, email: operator.email, user_metadata: {} };
    // Issued at the present time in whole seconds, so the token is within its lifetime of 3600
    // seconds.
    return signAccessToken(server.deps.secret, user, session, 'password', Math.floor(Date.now() / 1000));
  }

  // Five routes times five claims make 25 tests; the two objects share no key, so neither spread
  // overwrites the other.
  test.each(routes.flatMap((route) => oddClaims.map((odd) => ({ ...route, ...odd }))))(
    '$family refuses a signed token with $kind as it refuses any bad token',
    async (route) => {
      const response = await call(route, await tokenWith(route.claims));
      expect(response.status).toBe(route.refused.status);
      const body = (await response.json()) as { error_code?: string };
      if (route.refused.code) expect(body.error_code).toBe(route.refused.code);
      // Such words would come from the database complaining about a malformed id, a sign that the
      // claim had reached a query.
      expect(JSON.stringify(body)).not.toMatch(/uuid|syntax/i);
    },
  );

  test.each(routes)('$family takes the operator’s own token', async (route) => {
    const response = await call(route, operator.accessToken);
    expect(response.status).toBe(route.accepted);
  });
});
