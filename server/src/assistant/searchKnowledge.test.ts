import { afterAll, beforeAll, expect, test } from 'vitest';
import { createTestOperator, type TestOperator } from '../testing/testOperator.ts';
import { startTestServer, type TestServer } from '../testing/testServer.ts';
import { asUser } from '../db/asUser.ts';
import { addDocument } from './testing/addDocument.ts';
import { functionFailure } from './testing/functionFailure.ts';
import { search } from './testing/search.ts';
import { uploadFile } from './testing/uploadFile.ts';
import { describeOnBackends } from '../testing/describeOnBackends.ts';

describeOnBackends('searchKnowledge on $name', (backend) => {
  let server: TestServer;
  let a: TestOperator;
  let b: TestOperator;
  beforeAll(async () => {
    server = await startTestServer(backend);
    a = await createTestOperator(server);
    b = await createTestOperator(server);
    await addDocument(a, 'budget.txt', 'My notes on the budget: the budget grew by ten percent this year.');
    await addDocument(a, 'garden.txt', 'The garden budget is small, and the roses need feeding.');
    await addDocument(a, 'trip.txt', 'Notes from the trip to Norway: fjords, ferries and rain.');
    await addDocument(a, 'unrelated.txt', 'The cat sleeps on the warm windowsill all afternoon.');
    for (let i = 1; i <= 7; i++) await addDocument(a, `lantern-${i}.txt`, `Lantern number ${i} hangs in the shed.`);
    await addDocument(b, 'b-budget.txt', "B's own budget notes: nothing to share.");
    await addDocument(a, 'harpoon-song.txt', 'Harpoon, harpoon, harpoon: the harpoon song of the whalers, harpoon again.');
    await addDocument(a, 'museum.txt', 'The museum keeps a harpoon from the whaling brig Adelaide.');
  });
  afterAll(() => server?.close());

  test('finds passages holding any of the words of a spoken question, the most matching first', async () => {
    const found = await search(a, 'what did my notes say about the budget');
    expect(found[0].document).toBe('budget.txt');
    expect(found.map((chunk) => chunk.document).sort()).toEqual(['budget.txt', 'garden.txt', 'trip.txt']);
    expect(found[0].score).toBeGreaterThan(found[1].score);
    expect(found[0]).toEqual({
      text: 'My notes on the budget: the budget grew by ten percent this year.',
      document: 'budget.txt',
      score: expect.any(Number),
    });
  });

  test('ranks a passage holding all the words above one repeating a single word of them', async () => {
    expect((await search(a, 'which harpoon came from the brig Adelaide')).map((chunk) => chunk.document)).toEqual([
      'museum.txt',
      'harpoon-song.txt',
    ]);
  });

  test('finds a rare word of the query among hundreds of passages holding its common words', async () => {
    const c = await createTestOperator(server);
    const { fileId, path } = await uploadFile(c, 'weather.txt', 'x', 'text/plain');
    const notes = Array.from({ length: 400 }, (_, i) => `Weather note ${i}: fair weather over the docks.`);
    await server.db.query(
      `insert into public.knowledge_chunks (user_id, file_id, object_path, document_name, chunk_index, content)
       select $1, $2, $3, 'weather.txt', ordinality, content from unnest($4::text[]) with ordinality as t(content, ordinality)`,
      [c.id, fileId, path, notes],
    );
    await addDocument(c, 'granary.txt', 'The weather vane on the granary is bent.');
    await server.db.exec('analyze public.knowledge_chunks');
    expect((await search(c, 'are there weather vane repairs', 1))[0].document).toBe('granary.txt');
  });

  test('matches word forms and the document name', async () => {
    expect((await search(a, 'How are the rose beds?'))[0].document).toBe('garden.txt');
    expect((await search(a, 'read me the unrelated one'))[0].document).toBe('unrelated.txt');
  });

  test.each([
    { kind: 'an empty query', query: '' },
    { kind: 'whitespace', query: '   \n' },
    { kind: 'stop words only', query: 'what is it that you would have' },
    { kind: 'punctuation only', query: '?! … --' },
    { kind: 'words in no document', query: 'xylophone quasar' },
  ])('answers no chunks for $kind', async ({ query }) => {
    expect(await search(a, query)).toEqual([]);
  });

  test.each(["don't & | ! <-> :* ( ) 'lantern'", 'lantern\u0000 \ud800 \\ " ; -- drop table', 'lantern '.repeat(1000)])(
    'reads search syntax and odd characters as plain words (%#)',
    async (query) => {
      expect((await search(a, query, 1))[0].document).toMatch(/^lantern-\d\.txt$/);
    },
  );

  test.each([
    { topK: 2, count: 2 },
    { topK: 20, count: 7 },
    { topK: undefined, count: 5 },
  ])('answers at most topK ($topK) chunks', async ({ topK, count }) => {
    const { data } = await a.client.functions.invoke('searchKnowledge', { body: { query: 'which lantern hangs in the shed', topK } });
    expect((data as { chunks: unknown[] }).chunks).toHaveLength(count);
  });

  test("never answers with another operator's chunks", async () => {
    expect((await search(b, 'what did my notes say about the budget')).map((chunk) => chunk.document)).toEqual(['b-budget.txt']);
    expect(await search(b, 'lantern roses Norway windowsill')).toEqual([]);
  });

  test('answers nothing without a verified user, and is not for anonymous callers at all', async () => {
    expect(await server.db.query(`select * from public.search_knowledge('budget', 5)`)).toEqual([]);
    await expect(asUser(server.db, null, (tx) => tx.query(`select * from public.search_knowledge('budget', 5)`))).rejects.toThrow(
      /permission denied/,
    );
  });

  test.each([
    { kind: 'no input', body: undefined },
    { kind: 'no query', body: { topK: 5 } },
    { kind: 'a query that is no text', body: { query: 42, topK: 5 } },
    { kind: 'topK 0', body: { query: 'budget', topK: 0 } },
    { kind: 'topK 21', body: { query: 'budget', topK: 21 } },
    { kind: 'a fractional topK', body: { query: 'budget', topK: 2.5 } },
    { kind: 'topK as text', body: { query: 'budget', topK: '5' } },
  ])('refuses $kind with a 400', async ({ body }) => {
    const { status, error } = await functionFailure(await a.client.functions.invoke('searchKnowledge', { body }));
    expect(status).toBe(400);
    expect(error).toEqual(expect.any(String));
  });
});
