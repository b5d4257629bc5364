import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Database, Queryable } from '../../db/Database.ts';
import { createTestOperator, type TestOperator } from '../../testing/testOperator.ts';
import { startTestServer, type TestServer } from '../../testing/testServer.ts';
import { restRequest } from './restRequest.ts';
import { describeOnBackends } from '../../testing/describeOnBackends.ts';

/** [what is wrong, "METHOD path", status, code, message, body and headers]. */
type BadCase = [string, string, number, string, RegExp, { body?: string; headers?: Record<string, string> }?];

const someId = '00000000-0000-4000-8000-000000000000';
const json = (body: string) => ({ body });

const badRequests: BadCase[] = [
  ['an unknown table', 'GET nothing', 404, 'PGRST205', /^Could not find the table 'public\.nothing' in the schema cache$/],
  ['a real table off the allowlist', 'GET velnor_migrations', 404, 'PGRST205', /public\.velnor_migrations/],
  ['an unknown column in select', 'GET memories?select=id,secret', 400, '42703', /^column memories\.secret does not exist$/],
  ['an unknown column in a filter', 'GET memories?secret=eq.1', 400, '42703', /memories\.secret/],
  ['an unknown column in order', 'GET memories?order=secret.desc', 400, '42703', /memories\.secret/],
  ['an embedded resource', 'GET memories?select=id,conversations(*)', 400, 'PGRST100', /not supported/],
  ['an unknown operator', 'GET memories?content=approx.tea', 400, 'PGRST100', /not a valid filter on content/],
  ['an operator modifier', 'GET memories?content=like(any).{a,b}', 400, 'PGRST100', /not a valid filter/],
  ['a filter without an operator', 'GET memories?content=tea', 400, 'PGRST100', /not a valid filter/],
  ['an in list without parentheses', 'GET memories?id=in.1,2', 400, 'PGRST100', /not a valid list/],
  ['an unterminated quote in a list', 'GET memories?content=in.("tea)', 400, 'PGRST100', /not a valid list/],
  ['an is value of another kind', 'GET memories?content=is.maybe', 400, 'PGRST100', /"is" takes null/],
  ['is.true on a text column', 'GET memories?content=is.true', 400, '42804', /boolean/],
  ['an or filter', 'GET memories?or=(content.eq.a,content.eq.b)', 400, 'PGRST100', /not supported/],
  ['a bad uuid', 'GET memories?id=eq.not-a-uuid', 400, '22P02', /invalid input syntax for type uuid/],
  ['a bad timestamp', 'GET memories?created_at=gt.yesterday-ish', 400, '22007', /timestamp/],
  ['a NUL character in a filter value', 'GET memories?content=eq.a%00b', 400, '22021', /./],
  ['a NUL character in a body value', 'POST memories', 400, '22P05', /./, json('{"content":"a\\u0000b"}')],
  ['a word as limit', 'GET memories?limit=ten', 400, 'PGRST100', /^limit must be a whole number/],
  ['a negative limit', 'GET memories?limit=-1', 400, 'PGRST100', /limit/],
  ['a fractional offset', 'GET memories?offset=1.5', 400, 'PGRST100', /^offset must be a whole number/],
  ['a bad order direction', 'GET memories?order=created_at.sideways', 400, 'PGRST100', /not a valid order/],
  ['an empty select item', 'GET memories?select=id,,content', 400, 'PGRST100', /empty column/],
  ['on_conflict on a read', 'GET memories?on_conflict=id', 400, 'PGRST100', /does not apply to a GET/],
  ['a limit on an update', 'PATCH memories?limit=1', 400, 'PGRST100', /"limit" does not apply to a PATCH/, json('{"content":"x"}')],
  ['malformed JSON', 'POST memories', 400, 'PGRST102', /not valid JSON/, json('{"content":')],
  ['an empty body', 'POST memories', 400, 'PGRST102', /empty or not valid JSON/, json('')],
  ['a string body', 'POST memories', 400, 'PGRST102', /must be a JSON object/, json('"tea"')],
  ['an empty array', 'POST memories', 400, 'PGRST102', /non-empty array/, json('[]')],
  ['a nested value', 'POST memories', 400, 'PGRST102', /strings, numbers/, json('{"content":{"a":1}}')],
  ['an array as patch', `PATCH memories?id=eq.${someId}`, 400, 'PGRST102', /JSON object naming/, json('[{"content":"x"}]')],
  ['an empty patch', `PATCH memories?id=eq.${someId}`, 400, 'PGRST102', /at least one column/, json('{}')],
  [
    'an unknown column in the body', 'POST memories', 400, 'PGRST204',
    /^Could not find the 'secret' column of 'memories' in the schema cache$/, json('{"content":"x","secret":1}'),
  ],
  ['an unknown column in a patch', `PATCH memories?id=eq.${someId}`, 400, 'PGRST204', /'secret'/, json('{"secret":1}')],
  ['an unknown on_conflict column', 'POST memories?on_conflict=secret', 400, '42703', /memories\.secret/, json('{}')],
  [
    'a text body', 'POST memories', 415, 'PGRST107', /must be application\/json/,
    { body: 'content=x', headers: { 'content-type': 'text/plain' } },
  ],
  [
    'a body over 2 MB', 'POST memories', 413, 'PGRST102', /larger than the 2 MB limit/,
    json(JSON.stringify({ content: 'x'.repeat(2_200_000) })),
  ],
  ['a CSV Accept', 'GET memories', 406, 'PGRST107', /text\/csv/, { headers: { accept: 'text/csv' } }],
  [
    'stripped nulls', 'GET memories', 406, 'PGRST107', /media types/,
    { headers: { accept: 'application/vnd.pgrst.array+json;nulls=stripped' } },
  ],
  ['another schema', 'GET memories', 406, 'PGRST106', /public/, { headers: { 'accept-profile': 'auth' } }],
  ['PUT', 'PUT memories', 405, 'PGRST117', /PUT/, json('{}')],
];

const nullOrText = expect.toSatisfy((value) => value === null || typeof value === 'string');

describeOnBackends('bad requests to the tables service ($name)', (backend) => {
  let server: TestServer;
  let op: TestOperator;
  beforeAll(async () => {
    server = await startTestServer(backend);
    op = await createTestOperator(server);
  });
  afterAll(() => server.close());

  it.each(badRequests)('answers %s with %i %s', async (_name, request, status, code, message, init = {}) => {
    const [method, path] = request.split(' ');
    const answer = await restRequest(server, path, { method, ...init, token: op.accessToken });
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ code, details: nullOrText, hint: nullOrText, message: expect.stringMatching(message) });
  });

  const file = { name: 'a', path: 'a', size: 1, kind: 'file' };
  it.each([
    ['a missing required value', 'memories', { content: null }, 400, '23502'],
    ['a value a check refuses', 'user_files', { ...file, size: -1 }, 400, '23514'],
    ['a word for a number', 'user_files', { ...file, size: 'big' }, 400, '22P02'],
    ['a fraction for a whole number', 'user_files', { ...file, size: 1.5 }, 400, '22P02'],
  ])('maps the database refusing %s to %i %s', async (_name, table, fields, status, code) => {
    const { error, status: answered } = await op.client.from(table).insert({ user_id: op.id, ...fields });
    expect({ answered, code: error?.code }).toEqual({ answered: status, code });
  });

  it('answers a duplicate key with 409 and an on_conflict without a unique index with 400', async () => {
    const row = { id: someId, user_id: op.id, content: 'once' };
    await op.client.from('memories').insert(row);
    expect(await op.client.from('memories').insert(row)).toMatchObject({ status: 409, error: { code: '23505' } });
    expect(await op.client.from('memories').upsert(row, { onConflict: 'content' })).toMatchObject({
      status: 400,
      error: { code: '42P10' },
    });
  });
});

describeOnBackends('an unexpected failure ($name)', (backend) => {
  it('is logged and answered as a bare 500', async () => {
    const real = await backend.open();
    const failing = (tx: Queryable): Queryable => ({
      ...tx,
      query: async (sql, params) => {
        if (sql.includes('json_agg')) throw new Error('disk on fire');
        return tx.query(sql, params);
      },
    });
    const db: Database = { ...real, transaction: (work) => real.transaction((tx) => work(failing(tx))) };
    const server = await startTestServer(backend, { overrides: { db } });
    try {
      const op = await createTestOperator(server);
      const answer = await restRequest(server, 'memories', { token: op.accessToken });
      expect(answer.status).toBe(500);
      expect(answer.json).toEqual({ code: 'XX000', details: null, hint: null, message: 'Internal server error' });
      expect(server.logs.join('\n')).toContain('disk on fire');
    } finally {
      await server.close();
    }
  });
});
