import { FunctionsHttpError } from '@supabase/supabase-js';
import { Agent } from 'node:http';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createTestOperator, type TestOperator } from '../../testing/testOperator.ts';
import { startTestServer, type TestServer } from '../../testing/testServer.ts';
import { sendRaw } from '../storage/sendRaw.ts';
import { FunctionError, type ServerFunction } from './ServerFunction.ts';
import { describeOnBackends } from '../../testing/describeOnBackends.ts';

describeOnBackends('server functions on $name', (backend) => {
  let server: TestServer;
  let operator: TestOperator;
  let abortSeen: (reason: unknown) => void;
  const aborted = new Promise((resolve) => (abortSeen = resolve));
  let started: () => void;
  const waiting = new Promise<void>((resolve) => (started = resolve));

  const functions: Record<string, ServerFunction> = {
    echo: async ({ user, input }) => ({ userId: user.id, input }),
    nothing: async () => undefined,
    teapot: async () => {
      throw new FunctionError(418, 'I am a teapot');
    },
    crash: async () => {
      throw new Error('database password is hunter2');
    },
    unserialisable: async () => ({ count: 1n }),
    waitForAbort: ({ signal }) =>
      new Promise((_, reject) => {
        signal.addEventListener('abort', () => {
          abortSeen(signal.reason);
          reject(new Error('caller left'));
        });
        started();
      }),
  };

  beforeAll(async () => {
    server = await startTestServer(backend, { overrides: { functions } });
    operator = await createTestOperator(server);
  });
  afterAll(() => server?.close());

  async function failure(result: { error: unknown }) {
    expect(result.error).toBeInstanceOf(FunctionsHttpError);
    const response = (result.error as FunctionsHttpError).context as Response;
    return { status: response.status, body: await response.json() };
  }

  test.each([
    { kind: 'an object', body: { text: 'hello', n: [1, 2] } },
    { kind: 'no body', body: undefined },
  ])('answer the signed-in caller with $kind as input', async ({ body }) => {
    const { data, error } = await operator.client.functions.invoke('echo', { body });
    expect(error).toBeNull();
    expect(data).toEqual({ userId: operator.id, input: body ?? null });
  });

  test('answer null when the function returns nothing', async () => {
    const { data, error } = await operator.client.functions.invoke('nothing');
    expect(error).toBeNull();
    expect(data).toBeNull();
  });

  describe('refuse', () => {
    test.each([
      {
        why: 'an unknown name',
        call: () => operator.client.functions.invoke('nope'),
        status: 404,
      },
      {
        why: 'a name from the object prototype',
        call: () => operator.client.functions.invoke('constructor'),
        status: 404,
      },
      {
        why: 'the public key alone',
        call: () => server.client().functions.invoke('echo', { body: {} }),
        status: 401,
      },
      {
        why: 'a closed session',
        call: async () => {
          const op = await createTestOperator(server);
          await server.db.query('delete from auth.sessions where user_id = $1', [op.id]);
          return op.client.functions.invoke('echo', { body: {} });
        },
        status: 401,
      },
      {
        why: 'a malformed body',
        call: () =>
          operator.client.functions.invoke('echo', {
            body: '{"text": ',
            headers: { 'Content-Type': 'application/json' },
          }),
        status: 400,
      },
      {
        why: 'a JSON text sent as text/plain (another site could send it unasked)',
        call: () =>
          operator.client.functions.invoke('echo', { body: '{"text": "hi"}', headers: { 'Content-Type': 'text/plain' } }),
        status: 415,
      },
      {
        why: 'a body over 1 MB',
        call: () => operator.client.functions.invoke('echo', { body: { text: 'x'.repeat(1024 * 1024) } }),
        status: 413,
      },
      {
        why: 'a method other than POST',
        call: () => operator.client.functions.invoke('echo', { method: 'GET' }),
        status: 405,
      },
    ])('$why with a $status and a message', async ({ call, status }) => {
      const result = await failure(await call());
      expect(result.status).toBe(status);
      expect(result.body).toEqual({ error: expect.any(String) });
    });
  });

  test('a refused oversized body leaves the connection’s next request working', async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const headers = { authorization: `Bearer ${operator.accessToken}`, 'content-type': 'application/json' };
    try {
      const oversized = `"${'x'.repeat(2 * 1024 * 1024)}"`;
      const refused = await sendRaw(server.url, 'POST', '/functions/v1/echo', headers, oversized, agent);
      expect(refused.status).toBe(413);
      const next = await sendRaw(server.url, 'POST', '/functions/v1/echo', headers, '{"n":1}', agent);
      expect({ status: next.status, body: JSON.parse(next.body) }).toEqual({
        status: 200,
        body: { userId: operator.id, input: { n: 1 } },
      });
    } finally {
      agent.destroy();
    }
  });

  test('a FunctionError answers its own status and message', async () => {
    expect(await failure(await operator.client.functions.invoke('teapot'))).toEqual({
      status: 418,
      body: { error: 'I am a teapot' },
    });
  });

  test.each(['crash', 'unserialisable'])('an unexpected failure (%s) is logged, not shown', async (name) => {
    const result = await failure(await operator.client.functions.invoke(name));
    expect(result).toEqual({ status: 500, body: { error: 'Internal error' } });
    expect(server.logs.some((line) => line.includes(`[functions] ${name} failed`))).toBe(true);
  });

  test('the function is told when the caller goes away', async () => {
    const controller = new AbortController();
    const call = operator.client.functions.invoke('waitForAbort', { body: {}, signal: controller.signal });
    await waiting;
    controller.abort();
    await call;
    await expect(aborted).resolves.toBeDefined();
  });
});
