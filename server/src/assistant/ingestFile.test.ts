import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { fakePng, startFakeProvider, type FakeProvider } from '../../../e2e/fakeProvider.ts';
import { createTestOperator, type TestOperator } from '../testing/testOperator.ts';
import { startTestServer, type TestServer } from '../testing/testServer.ts';
import { chunkCount } from './testing/chunkCount.ts';
import { functionFailure } from './testing/functionFailure.ts';
import { documentFixture } from './testing/documentFixture.ts';
import { ingest } from './testing/ingest.ts';
import { search } from './testing/search.ts';
import { uploadFile } from './testing/uploadFile.ts';
import { describeOnBackends } from '../testing/describeOnBackends.ts';

const documents = [
  { name: 'herons.txt', mimeType: 'text/plain', query: 'how many herons did the keeper count', phrase: 'seventeen herons at dawn' },
  { name: 'hangar.md', mimeType: 'text/markdown', query: "what's the budget for the zeppelin hangar", phrase: 'quarterly budget for the zeppelin hangar' },
  { name: 'pantry.csv', mimeType: 'text/csv', query: 'which shelf has the marmalade', phrase: 'Shelf: Top; Item: Marmalade' },
  { name: 'workshop.json', mimeType: 'application/json', query: 'when is the saxophone repair', phrase: 'schedule: Tuesdays and Thursdays' },
  { name: 'observatory.html', mimeType: 'text/html', query: 'when are the observatory tours', phrase: 'Guided tours of the telescope run at dusk & dawn' },
  { name: 'expedition.pdf', mimeType: 'application/pdf', query: 'what was in the canyon expedition ledger', phrase: 'obsidian canyon expedition ledger' },
  {
    name: 'minutes.docx',
    mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    query: 'did we fund the tortoise sanctuary',
    phrase: 'velvet tortoise sanctuary',
  },
];

describeOnBackends('ingestFile on $name', (backend) => {
  let server: TestServer;
  let a: TestOperator;
  let b: TestOperator;
  beforeAll(async () => {
    server = await startTestServer(backend);
    a = await createTestOperator(server);
    b = await createTestOperator(server);
  });
  afterAll(() => server?.close());

  test.each(documents)('$name: uploaded, ingested, then found by a spoken question', async ({ name, mimeType, query, phrase }) => {
    const { fileId } = await uploadFile(a, name, documentFixture(name), mimeType);
    expect(await ingest(a, fileId)).toEqual({ ok: true, chunks: 1 });
    const [best] = await search(a, query);
    expect(best).toEqual({ document: name, text: expect.stringContaining(phrase), score: expect.any(Number) });
  });

  test('splits a long document into chunks, each found on its own', async () => {
    const filler = (topic: string) => `Notes on ${topic} follow. `.repeat(60);
    const text = `${filler('weather')}The harbour master keeps a spare lantern.\n\n${filler('tides')}Quince jam goes on the top shelf.`;
    const { fileId } = await uploadFile(a, 'long.txt', text, 'text/plain');
    const answer = (await ingest(a, fileId)) as { ok: boolean; chunks: number };
    expect(answer.ok).toBe(true);
    expect(answer.chunks).toBeGreaterThan(2);
    expect(await chunkCount(server, fileId)).toBe(answer.chunks);
    expect((await search(a, 'where is the quince jam'))[0].text).toContain('Quince jam goes on the top shelf.');
    expect((await search(a, 'who keeps a lantern'))[0].text).toContain('The harbour master keeps a spare lantern.');
  });

  test('ingesting again replaces the chunks, also after the object was replaced', async () => {
    const { fileId, path } = await uploadFile(a, 'plans.txt', 'The picnic is at the old mill.', 'text/plain');
    await ingest(a, fileId);
    expect(await ingest(a, fileId)).toEqual({ ok: true, chunks: 1 });
    expect(await chunkCount(server, fileId)).toBe(1);

    const replaced = await a.client.storage
      .from('user-files')
      .upload(path, new Blob(['The picnic moved to the lighthouse lawn.']), { upsert: true, contentType: 'text/plain' });
    expect(replaced.error).toBeNull();
    expect(await ingest(a, fileId)).toEqual({ ok: true, chunks: 1 });
    const found = await search(a, 'where is the picnic');
    expect(found.filter((chunk) => chunk.document === 'plans.txt').map((chunk) => chunk.text)).toEqual([
      'The picnic moved to the lighthouse lawn.',
    ]);
  });

  test.each([
    { kind: 'a damaged PDF', name: 'damaged.pdf', bytes: documentFixture('damaged.pdf'), mimeType: 'application/pdf', reason: 'not a readable PDF' },
    { kind: 'an unsupported binary', name: 'tone.mp3', bytes: new Uint8Array([0xff, 0xfb, 0x90, 0, 0, 0]), mimeType: 'audio/mpeg', reason: 'not a kind of file' },
    { kind: 'a file without text', name: 'blank.txt', bytes: ' \n \n', mimeType: 'text/plain', reason: 'no text in the file' },
    { kind: 'JSON that does not parse', name: 'keys.json', bytes: '{"password": "hunter2", ', mimeType: 'application/json', reason: 'not valid JSON' },
    { kind: 'an image with no vision model', name: 'photo.png', bytes: fakePng, mimeType: 'image/png', reason: 'no vision model' },
  ])('answers ok: false for $kind, with the reason in the log and not the content', async ({ name, bytes, mimeType, reason }) => {
    const { fileId } = await uploadFile(a, name, bytes, mimeType);
    const { data, error } = await a.client.functions.invoke('ingestFile', { body: { fileId } });
    expect(error).toBeNull();
    expect(data).toEqual({ ok: false });
    expect(await chunkCount(server, fileId)).toBe(0);
    const line = server.logs.find((entry) => entry.includes(fileId));
    expect(line).toMatch(new RegExp(`^\\[knowledge\\] file ${fileId} not added: .*${reason}`));
    expect(server.logs.join('\n')).not.toContain('hunter2');
  });

  test('answers ok: false for a file whose object is gone', async () => {
    const { fileId, path } = await uploadFile(a, 'gone.txt', 'The spare key is under the mat.', 'text/plain');
    await a.client.storage.from('user-files').remove([path]);
    expect(await ingest(a, fileId)).toEqual({ ok: false });
    expect(await ingest(a, '00000000-0000-4000-8000-000000000000')).toEqual({ ok: false });
  });

  test.each([
    { kind: 'no input', body: undefined },
    { kind: 'no fileId', body: {} },
    { kind: 'a fileId that is no id', body: { fileId: "x' or 1=1 --" } },
    { kind: 'a number', body: { fileId: 42 } },
    { kind: 'a list', body: [{ fileId: '00000000-0000-4000-8000-000000000000' }] },
  ])('refuses $kind with a 400', async ({ body }) => {
    const { status, error } = await functionFailure(await a.client.functions.invoke('ingestFile', { body }));
    expect(status).toBe(400);
    expect(error).toEqual(expect.any(String));
  });

  describe('between operators', () => {
    let fileId: string;
    let path: string;
    const question = 'what is the vault combination';
    beforeAll(async () => {
      ({ fileId, path } = await uploadFile(a, 'vault.txt', 'The vault combination is 31-07-19.', 'text/plain'));
      await ingest(a, fileId);
    });

    test("another operator's search never finds the document, and their ingest of it adds nothing", async () => {
      expect(await search(b, question)).toEqual([]);
      expect(await ingest(b, fileId)).toEqual({ ok: false });
      const [{ n }] = await server.db.query<{ n: number }>(
        'select count(*)::int as n from public.knowledge_chunks where user_id = $1',
        [b.id],
      );
      expect(n).toBe(0);
      expect(await chunkCount(server, fileId)).toBe(1);
      expect(await search(b, question)).toEqual([]);
      expect((await search(a, question))[0].document).toBe('vault.txt');
    });

    test("another operator can neither delete the document's row nor its object", async () => {
      await b.client.from('user_files').delete().eq('id', fileId);
      await b.client.storage.from('user-files').remove([path]);
      expect(await chunkCount(server, fileId)).toBe(1);
    });

    test.each([
      {
        kind: 'its user_files row is deleted',
        remove: async (operator: TestOperator, file: { fileId: string; path: string }) => {
          const { error } = await operator.client.from('user_files').delete().eq('id', file.fileId);
          expect(error).toBeNull();
        },
      },
      {
        kind: 'its object is removed from the bucket',
        remove: async (operator: TestOperator, file: { fileId: string; path: string }) => {
          const { data, error } = await operator.client.storage.from('user-files').remove([file.path]);
          expect(error).toBeNull();
          expect(data).toHaveLength(1);
        },
      },
    ])('a document never answers again once $kind', async ({ remove }) => {
      const file = await uploadFile(a, 'safe.txt', 'The safe deposit box is number 4471 at the bank.', 'text/plain');
      await ingest(a, file.fileId);
      expect((await search(a, 'which safe deposit box'))[0].document).toBe('safe.txt');
      await remove(a, file);
      expect(await chunkCount(server, file.fileId)).toBe(0);
      expect(await search(a, 'which safe deposit box')).toEqual([]);
      expect(await ingest(a, file.fileId)).toEqual({ ok: false });
    });
  });
});

describeOnBackends('ingestFile of images with a vision model, on $name', (backend) => {
  let fake: FakeProvider;
  let server: TestServer;
  let operator: TestOperator;
  beforeAll(async () => {
    fake = await startFakeProvider();
    server = await startTestServer(backend, {
      env: { VELNOR_AI_BASE_URL: fake.url, VELNOR_AI_API_KEY: 'sk-test', VELNOR_CHAT_MODEL: 'vision-model' },
    });
    operator = await createTestOperator(server);
  });
  afterAll(async () => {
    await server?.close();
    await fake?.close();
  });

  test('indexes the caption the model gives, under the file name', async () => {
    fake.reply('chat', { text: 'A weathered signpost pointing to Quillback Cove, three miles.' });
    const { fileId } = await uploadFile(operator, 'signpost.png', fakePng, 'image/png');
    expect(await ingest(operator, fileId)).toEqual({ ok: true, chunks: 1 });

    const [request] = fake.on('chat');
    const body = request.json as { model: string; messages: { content: { type: string; image_url?: { url: string } }[] }[] };
    expect(body.model).toBe('vision-model');
    expect(body.messages[0].content).toContainEqual({
      type: 'image_url',
      image_url: { url: `data:image/png;base64,${fakePng.toString('base64')}` },
    });
    expect(await search(operator, 'where does the signpost point')).toEqual([
      { document: 'signpost.png', text: 'signpost.png: A weathered signpost pointing to Quillback Cove, three miles.', score: expect.any(Number) },
    ]);
  });

  test('answers ok: false when the model fails', async () => {
    fake.fail('chat', 503);
    const { fileId } = await uploadFile(operator, 'blurry.png', fakePng, 'image/png');
    expect(await ingest(operator, fileId)).toEqual({ ok: false });
    expect(server.logs).toContainEqual(`[knowledge] file ${fileId} not added: the vision model could not describe the image`);
  });
});
