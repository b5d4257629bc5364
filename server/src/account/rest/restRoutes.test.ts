import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestOperator, type TestOperator } from '../../testing/testOperator.ts';
import { startTestServer, type TestServer } from '../../testing/testServer.ts';
import { restRequest } from './restRequest.ts';
import { describeOnBackends } from '../../testing/describeOnBackends.ts';

const iso = expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/);

describeOnBackends('tables service through supabase-js ($name)', (backend) => {
  let server: TestServer;
  let op: TestOperator;
  beforeAll(async () => {
    server = await startTestServer(backend);
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    op = await createTestOperator(server);
  });

  const from = (table: string) => op.client.from(table);
  const newConversation = async (title = 'Chat') => {
    const { data, error } = await from('conversations').insert({ user_id: op.id, title }).select('id').single();
    expect(error).toBeNull();
    return (data as { id: string }).id;
  };

  describe('profiles', () => {
    it('upserts the persona by primary key and reads it back with maybeSingle', async () => {
      const persona = () => from('profiles').select('persona').eq('id', op.id).maybeSingle();
      expect(await persona()).toMatchObject({ data: null, error: null, status: 200 });

      expect(await from('profiles').upsert({ id: op.id, persona: 'butler' })).toMatchObject({ error: null, status: 201, data: null });
      const { data: first } = await from('profiles').select('*').eq('id', op.id).single();
      expect(await from('profiles').upsert({ id: op.id, persona: 'pilot' })).toMatchObject({ error: null, status: 201 });

      expect((await persona()).data).toEqual({ persona: 'pilot' });
      expect((await from('profiles').select('created_at').eq('id', op.id).single()).data).toEqual({ created_at: first!.created_at });
    });

    it('leaves the row as it was with ignore-duplicates, and takes an explicit on_conflict', async () => {
      await from('profiles').upsert({ id: op.id, persona: 'butler' });
      expect((await from('profiles').upsert({ id: op.id, persona: 'pilot' }, { ignoreDuplicates: true })).error).toBeNull();
      expect((await from('profiles').select('persona').eq('id', op.id).single()).data).toEqual({ persona: 'butler' });

      const merged = await from('profiles').upsert({ id: op.id, persona: 'bard' }, { onConflict: 'id' }).select('id, persona').single();
      expect(merged).toMatchObject({ error: null, status: 201, data: { id: op.id, persona: 'bard' } });
    });
  });

  describe('memories', () => {
    it('inserts without a return, then lists newest first with a limit, typed as PostgREST gives them', async () => {
      for (const content of ['first', 'second', 'third']) {
        expect(await from('memories').insert({ user_id: op.id, content })).toMatchObject({ error: null, status: 201, data: null });
      }
      const { data, error } = await from('memories')
        .select('id, content, created_at')
        .order('created_at', { ascending: false })
        .limit(2);
      expect(error).toBeNull();
      expect(data!.map((row) => row.content)).toEqual(['third', 'second']);
      expect(data![0]).toEqual({ id: expect.stringMatching(/^[0-9a-f-]{36}$/), content: 'third', created_at: iso });
    });

    it('returns the new id from insert().select().single()', async () => {
      const { data, error, status } = await from('memories').insert({ user_id: op.id, content: 'Likes tea' }).select('id').single();
      expect({ error, status }).toEqual({ error: null, status: 201 });
      expect(Object.keys(data!)).toEqual(['id']);
      expect((await from('memories').select('content').eq('id', data!.id).single()).data).toEqual({ content: 'Likes tea' });
    });

    it.each([
      ['the same text in another case', 'LIKES TEA', 1],
      ['* as a wildcard', 'likes*', 1],
      ['% as a wildcard', '%tea', 1],
      ['a different text', 'likes coffee', 0],
      ['a prefix without a wildcard', 'likes', 0],
    ])('finds a duplicate with ilike: %s', async (_case, pattern, found) => {
      await from('memories').insert({ user_id: op.id, content: 'Likes tea' });
      const { data, error } = await from('memories').select('id').ilike('content', pattern).limit(1);
      expect(error).toBeNull();
      expect(data).toHaveLength(found);
    });
  });

  describe('conversations and messages', () => {
    it('inserts a row and returns the named columns', async () => {
      const { data, error } = await from('conversations')
        .insert({ user_id: op.id, title: 'Trip' })
        .select('id, title, created_at, updated_at')
        .single();
      expect(error).toBeNull();
      expect(data).toEqual({ id: expect.any(String), title: 'Trip', created_at: iso, updated_at: iso });
    });

    it('updates by id: 204 without a select, 200 with the changed rows with one', async () => {
      const id = await newConversation();
      const updatedAt = '2030-01-02T03:04:05.678+00:00';
      const touched = await from('conversations').update({ updated_at: updatedAt }).eq('id', id);
      expect(touched).toMatchObject({ error: null, status: 204, data: null });
      const changed = await from('conversations').update({ title: 'Renamed' }).eq('id', id).select('title, updated_at');
      expect(changed).toMatchObject({ error: null, status: 200, data: [{ title: 'Renamed', updated_at: updatedAt }] });
    });

    it('deletes by id and by user_id, answering 204', async () => {
      const [kept, dropped] = [await newConversation('kept'), await newConversation('dropped')];
      expect(await from('conversations').delete().eq('id', dropped)).toMatchObject({ error: null, status: 204 });
      expect((await from('conversations').select('id')).data).toEqual([{ id: kept }]);
      expect(await from('conversations').delete().eq('user_id', op.id)).toMatchObject({ error: null, status: 204 });
      expect((await from('conversations').select('id')).data).toEqual([]);
    });

    it('reads every column with select(*) in order, without a limit', async () => {
      const conversation = await newConversation();
      for (const content of ['one', 'two', 'three']) {
        await from('messages').insert({ conversation_id: conversation, user_id: op.id, role: 'user', content });
      }
      const { data, error } = await from('messages').select('*').eq('conversation_id', conversation).order('created_at');
      expect(error).toBeNull();
      expect(data!.map((row) => row.content)).toEqual(['one', 'two', 'three']);
      expect(Object.keys(data![0]).sort()).toEqual(['content', 'conversation_id', 'created_at', 'id', 'image_url', 'role', 'user_id']);
    });

    it('bulk-inserts an array, a key a row lacks becoming null', async () => {
      const conversation = await newConversation();
      const { data, error } = await from('messages')
        .insert([
          { conversation_id: conversation, user_id: op.id, role: 'user', content: 'Look', image_url: 'img/1.png' },
          { conversation_id: conversation, user_id: op.id, role: 'assistant', content: 'Nice' },
        ])
        .select('content, image_url');
      expect(error).toBeNull();
      expect(data).toEqual([
        { content: 'Look', image_url: 'img/1.png' },
        { content: 'Nice', image_url: null },
      ]);
    });
  });

  it('gives numbers as numbers', async () => {
    const file = { user_id: op.id, name: 'a.png', path: `${op.id}/a.png`, mime_type: 'image/png', size: 1234, kind: 'image' };
    const { data } = await from('user_files').insert(file).select('size, kind').single();
    expect(data).toEqual({ size: 1234, kind: 'image' });
  });

  describe('filters', () => {
    type Files = ReturnType<ReturnType<TestOperator['client']['from']>['select']>;
    const filterCases: [string, (query: Files) => Files, string[]][] = [
      ['eq', (q) => q.eq('size', 20), ['b, c (1).txt']],
      ['neq', (q) => q.neq('size', 20), ['D.pdf', 'a.png']],
      ['gt', (q) => q.gt('size', 10), ['D.pdf', 'b, c (1).txt']],
      ['gte', (q) => q.gte('size', 20), ['D.pdf', 'b, c (1).txt']],
      ['lt', (q) => q.lt('size', 20), ['a.png']],
      ['lte', (q) => q.lte('size', 20), ['a.png', 'b, c (1).txt']],
      ['a repeated column', (q) => q.gte('size', 10).lt('size', 30), ['a.png', 'b, c (1).txt']],
      ['like, case-sensitive', (q) => q.like('name', 'd*'), []],
      ['like with *', (q) => q.like('name', '*.p*'), ['D.pdf', 'a.png']],
      ['ilike', (q) => q.ilike('name', 'd%'), ['D.pdf']],
      ['is null', (q) => q.is('mime_type', null), ['b, c (1).txt']],
      ['not.is.null', (q) => q.not('mime_type', 'is', null), ['D.pdf', 'a.png']],
      ['in, quoting commas and parentheses', (q) => q.in('name', ['a.png', 'b, c (1).txt']), ['a.png', 'b, c (1).txt']],
      ['not.in', (q) => q.not('size', 'in', '(10,30)'), ['b, c (1).txt']],
      ['not.like', (q) => q.not('name', 'like', '*.txt'), ['D.pdf', 'a.png']],
      ['not.gt', (q) => q.not('size', 'gt', 10), ['a.png']],
      ['eq on a timestamp in another notation', (q) => q.eq('created_at', '2024-05-01 12:00:00Z'), ['a.png']],
    ];

    it.each(filterCases)('%s', async (_name, filter, names) => {
      const file = (name: string, size: number, mime_type: string | null, created_at = '2025-01-01T00:00:00Z') =>
        ({ user_id: op.id, name, path: `${op.id}/${name}`, size, mime_type, kind: 'file', created_at });
      await from('user_files').insert([
        file('a.png', 10, 'image/png', '2024-05-01T12:00:00+00:00'),
        file('b, c (1).txt', 20, null),
        file('D.pdf', 30, 'application/pdf'),
      ]);
      const { data, error } = await filter(from('user_files').select('name'));
      expect(error).toBeNull();
      // Sorted here: the two databases may collate names differently.
      expect((data as { name: string }[]).map((row) => row.name).sort()).toEqual(names);
    });
  });

  describe('one row', () => {
    it.each([0, 2])('answers single() over %i rows with 406 PGRST116', async (rows) => {
      for (let n = 0; n < rows; n++) await from('memories').insert({ user_id: op.id, content: `m${n}` });
      const { data, error, status } = await from('memories').select('id').single();
      expect({ data, status }).toEqual({ data: null, status: 406 });
      expect(error).toMatchObject({
        code: 'PGRST116',
        message: 'Cannot coerce the result to a single JSON object',
        details: `The result contains ${rows} rows`,
      });
    });

    it('rolls back a write that single() refuses', async () => {
      const rows = [{ user_id: op.id, content: 'a' }, { user_id: op.id, content: 'b' }];
      expect((await from('memories').insert(rows).select('id').single()).status).toBe(406);
      expect((await from('memories').select('id')).data).toEqual([]);
    });

    it('lets maybeSingle() read several rows as the error the client makes', async () => {
      await from('memories').insert([{ user_id: op.id, content: 'a' }, { user_id: op.id, content: 'b' }]);
      const { data, status, error } = await from('memories').select('id').maybeSingle();
      expect({ data, status, code: error?.code }).toEqual({ data: null, status: 406, code: 'PGRST116' });
    });
  });

  describe('counts and ranges', () => {
    beforeEach(async () => {
      await from('memories').insert(Array.from({ length: 12 }, (_, n) => ({ user_id: op.id, content: `m${n}` })));
    });

    it.each([
      ['without a count', 'select=id&limit=10', undefined, '0-9/*'],
      ['with the total', 'select=id&limit=10', 'count=exact', '0-9/12'],
      ['from an offset', 'select=id&limit=5&offset=10', 'count=exact', '10-11/12'],
      ['over no rows', 'select=id&content=eq.nothing', 'count=exact', '*/0'],
    ])('sends Content-Range on every read: %s', async (_name, query, prefer, range) => {
      const answer = await restRequest(server, `memories?${query}`, { token: op.accessToken, headers: prefer ? { prefer } : {} });
      expect(answer.headers.get('content-range')).toBe(range);
    });

    it('gives supabase-js the count, also for head requests, ranges and deletes', async () => {
      const page = await from('memories').select('content', { count: 'exact' }).order('created_at').range(10, 20);
      expect(page).toMatchObject({ error: null, count: 12, data: [{ content: 'm10' }, { content: 'm11' }] });
      const head = await from('memories').select('*', { count: 'exact', head: true });
      expect(head).toMatchObject({ error: null, count: 12, data: null });
      expect(await from('memories').delete({ count: 'exact' }).in('content', ['m1', 'm2'])).toMatchObject({ error: null, count: 2 });
    });
  });

  it('decodes the query string with form rules', async () => {
    await from('memories').insert({ user_id: op.id, content: 'a b,c' });
    const answer = await restRequest(server, 'memories?select=content&content=eq.a+b%2Cc', { token: op.accessToken });
    expect(answer.json).toEqual([{ content: 'a b,c' }]);
  });
});
