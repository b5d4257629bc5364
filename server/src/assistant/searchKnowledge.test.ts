import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createTestOperator, type TestOperator } from '../testing/testOperator.ts';
import { startTestServer, type TestServer } from '../testing/testServer.ts';
import { addDocument, failure, search } from './knowledgeTestKit.ts';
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

  test.each([
    { kind: 'no input', body: undefined },
    { kind: 'no query', body: { topK: 5 } },
    { kind: 'a query that is no text', body: { query: 42, topK: 5 } },
    { kind: 'topK 0', body: { query: 'budget', topK: 0 } },
    { kind: 'topK 21', body: { query: 'budget', topK: 21 } },
    { kind: 'a fractional topK', body: { query: 'budget', topK: 2.5 } },
    { kind: 'topK as text', body: { query: 'budget', topK: '5' } },
  ])('refuses $kind with a 400', async ({ body }) => {
    const { status, error } = await failure(await a.client.functions.invoke('searchKnowledge', { body }));
    expect(status).toBe(400);
    expect(error).toEqual(expect.any(String));
  });
});
