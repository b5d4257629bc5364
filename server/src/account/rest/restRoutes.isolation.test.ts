import { SignJWT } from 'jose';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signAccessToken } from '../tokens.ts';
import { createTestOperator, type TestOperator } from '../../testing/testOperator.ts';
import { startTestServer, type TestServer } from '../../testing/testServer.ts';
import { restRequest } from './restRequest.ts';
import { describeOnBackends } from '../../testing/describeOnBackends.ts';

/** How each table names its owner and a text column, and the row an operator files into it. */
interface TableCase {
  table: string;
  owner: string;
  text: string;
  row(op: TestOperator, text: string, conversationId: string): Record<string, unknown>;
}

const tableCases: TableCase[] = [
  { table: 'profiles', owner: 'id', text: 'persona', row: (op, text) => ({ id: op.id, persona: text }) },
  { table: 'memories', owner: 'user_id', text: 'content', row: (op, text) => ({ user_id: op.id, content: text }) },
  { table: 'conversations', owner: 'user_id', text: 'title', row: (op, text) => ({ user_id: op.id, title: text }) },
  {
    table: 'messages',
    owner: 'user_id',
    text: 'content',
    row: (op, text, conversationId) => ({ conversation_id: conversationId, user_id: op.id, role: 'user', content: text }),
  },
  {
    table: 'user_files',
    owner: 'user_id',
    text: 'name',
    row: (op, text) => ({ user_id: op.id, name: text, path: `${op.id}/${text}`, size: 3, kind: 'file' }),
  },
];

interface Owned {
  op: TestOperator;
  id: string;
  text: string;
}

type Query = ReturnType<ReturnType<TestOperator['client']['from']>['select']>;
/** Update and delete builders take the same filters as a read. */
const asQuery = (builder: unknown) => builder as Query;

/** Filters that all match B's row; run by A they must reach none of B's rows. */
const filterCases: [string, (query: Query, c: TableCase, target: Owned, other: Owned) => Query][] = [
  ['no filter', (q) => q],
  ['eq on id', (q, _c, target) => q.eq('id', target.id)],
  ['ilike on id', (q, _c, target) => q.ilike('id', target.id.toUpperCase())],
  ['eq on the owner', (q, c, target) => q.eq(c.owner, target.op.id)],
  ['in on id', (q, _c, target, other) => q.in('id', [target.id, other.id])],
  ['neq on id', (q, _c, _target, other) => q.neq('id', other.id)],
  ['not.is.null on id', (q) => q.not('id', 'is', null)],
  ['ilike on text', (q, c, target) => q.ilike(c.text, target.text.toUpperCase())],
  ['like * on text', (q, c) => q.like(c.text, '*')],
  ['not.eq on text', (q, c, _target, other) => q.not(c.text, 'eq', other.text)],
  ['gte on created_at', (q) => q.gte('created_at', '1970-01-01')],
];

describeOnBackends('operators reach only their own rows ($name)', (backend) => {
  let server: TestServer;
  let a: TestOperator;
  let b: TestOperator;
  const conversations = new Map<string, string>();

  beforeAll(async () => {
    server = await startTestServer(backend);
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    [a, b] = [await createTestOperator(server), await createTestOperator(server)];
    for (const op of [a, b]) {
      const { data } = await op.client.from('conversations').insert({ user_id: op.id, title: 'home' }).select('id').single();
      conversations.set(op.id, (data as { id: string }).id);
    }
  });

  async function file(c: TableCase, op: TestOperator): Promise<Owned> {
    const text = `${c.table}-of-${op.email}`;
    const row = c.row(op, text, conversations.get(op.id)!);
    const { data, error } = await op.client.from(c.table).insert(row).select('id').single();
    expect(error).toBeNull();
    return { op, id: (data as { id: string }).id, text };
  }

  const ids = async (query: PromiseLike<{ data: unknown; error: unknown }>) => {
    const { data, error } = await query;
    expect(error).toBeNull();
    return (data as { id: string }[]).map((row) => row.id);
  };

  const stillThere = async (c: TableCase, target: Owned) =>
    (await target.op.client.from(c.table).select(c.text).eq('id', target.id).single()).data;

  describe.each(tableCases)('$table', (c) => {
    it.each(filterCases)('A never reads B’s row: %s', async (_name, filter) => {
      const [mine, theirs] = [await file(c, a), await file(c, b)];
      expect(await ids(filter(b.client.from(c.table).select('id'), c, theirs, mine))).toContain(theirs.id);
      expect(await ids(filter(a.client.from(c.table).select('id'), c, theirs, mine))).not.toContain(theirs.id);
    });

    it.each(filterCases)('A changes and deletes nothing of B’s: %s', async (_name, filter) => {
      const [mine, theirs] = [await file(c, a), await file(c, b)];
      const updated = filter(asQuery(a.client.from(c.table).update({ [c.text]: 'changed by A' }).select('id')), c, theirs, mine);
      expect(await ids(updated)).not.toContain(theirs.id);
      const deleted = filter(asQuery(a.client.from(c.table).delete().select('id')), c, theirs, mine);
      expect(await ids(deleted)).not.toContain(theirs.id);
      expect(await stillThere(c, theirs)).toEqual({ [c.text]: theirs.text });
    });

    it('refuses a row filed under B’s id, and moving one of A’s rows to B', async () => {
      const forged = await a.client.from(c.table).insert(c.row(b, 'forged', conversations.get(b.id)!));
      expect(forged).toMatchObject({
        status: 403,
        error: { code: '42501', message: expect.stringContaining('row-level security') },
      });
      const mine = await file(c, a);
      const moved = await a.client.from(c.table).update({ [c.owner]: b.id }).eq('id', mine.id);
      expect(moved).toMatchObject({ status: 403, error: { code: '42501' } });
      expect(await ids(b.client.from(c.table).select('id').eq(c.text, 'forged'))).toEqual([]);
    });
  });

  it('refuses a message filed into B’s conversation', async () => {
    const message = { conversation_id: conversations.get(b.id), user_id: a.id, role: 'user', content: 'intruding' };
    expect(await a.client.from('messages').insert(message)).toMatchObject({ status: 403, error: { code: '42501' } });
    expect(await ids(b.client.from('messages').select('id'))).toEqual([]);
  });

  it.each([
    ['merging', { ignoreDuplicates: false }],
    ['ignoring duplicates', { ignoreDuplicates: true }],
  ])('refuses an upsert onto B’s profile id, %s', async (_name, options) => {
    await b.client.from('profiles').insert({ id: b.id, persona: 'butler' });
    const answer = await a.client.from('profiles').upsert({ id: b.id, persona: 'pirate' }, options);
    expect(answer).toMatchObject({ status: 403, error: { code: '42501' } });
    expect((await b.client.from('profiles').select('persona').eq('id', b.id).single()).data).toEqual({ persona: 'butler' });
  });

  describe('a request without a valid user', () => {
    const twoHoursAgo = () => Math.floor(Date.now() / 1000) - 7200;
    const expired = () =>
      signAccessToken(server.deps.secret, { id: a.id, email: a.email, user_metadata: {} }, 'x', 'password', twoHoursAgo());
    const forged = () =>
      new SignJWT({ session_id: 'x', role: 'authenticated' })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(a.id)
        .setIssuer('velnor')
        .setAudience('authenticated')
        .setExpirationTime('1h')
        .sign(new TextEncoder().encode('another secret of at least thirty-two bytes'));
    const revoked = async () => {
      const op = await createTestOperator(server);
      await server.db.query('delete from auth.sessions where user_id = $1', [op.id]);
      return op.accessToken;
    };
    const credentials: [string, () => Promise<string | undefined>][] = [
      ['no token', async () => undefined],
      ['the public key as bearer', async () => 'public-anon-key'],
      ['a malformed token', async () => 'not.a.jwt'],
      ['an expired token', expired],
      ['a token signed with another secret', forged],
      ['the token of a closed session', revoked],
    ];
    const requests: [string, string, { method?: string; body?: string }][] = [
      ['read', 'memories?select=id', {}],
      ['insert', 'memories', { method: 'POST', body: '{"content":"x"}' }],
      ['update', 'memories?id=not.is.null', { method: 'PATCH', body: '{"content":"x"}' }],
      ['delete', 'memories?id=not.is.null', { method: 'DELETE' }],
    ];

    it.each(credentials)('is denied with 401 for every verb: %s', async (_name, token) => {
      const bearer = await token();
      for (const [verb, path, init] of requests) {
        const answer = await restRequest(server, path, { ...init, token: bearer });
        expect({ verb, status: answer.status }).toEqual({ verb, status: 401 });
        expect(answer.json).toMatchObject({ code: '42501', hint: expect.stringContaining('Sign in') });
      }
    });

    it('is denied through supabase-js without a session', async () => {
      await a.client.from('memories').insert({ user_id: a.id, content: 'private' });
      const { data, error, status } = await server.client().from('memories').select('content');
      expect({ data, status, code: error?.code }).toEqual({ data: null, status: 401, code: '42501' });
    });
  });
});
