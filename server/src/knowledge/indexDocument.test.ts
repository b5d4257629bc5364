import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Database } from '../db/Database.ts';
import { addDocument } from '../assistant/testing/addDocument.ts';
import { chunkCount } from '../assistant/testing/chunkCount.ts';
import { search } from '../assistant/testing/search.ts';
import { uploadFile } from '../assistant/testing/uploadFile.ts';
import { describeOnBackends } from '../testing/describeOnBackends.ts';
import { createTestOperator, type TestOperator } from '../testing/testOperator.ts';
import { startTestServer, type TestServer } from '../testing/testServer.ts';
import { indexDocument } from './indexDocument.ts';

const pages = (topic: string, count: number) => Array.from({ length: count }, (_, i) => `Page ${i} of the ${topic} manual.`);

/** The database, calling `afterEach` once each of its transactions has committed. */
function stepping(db: Database, afterEach: () => Promise<void>): Database {
  return {
    ...db,
    async transaction(work, first) {
      const result = await db.transaction(work, first);
      await afterEach();
      return result;
    },
  };
}

describeOnBackends('indexDocument on $name', (backend) => {
  let server: TestServer;
  let a: TestOperator;
  beforeAll(async () => {
    server = await startTestServer(backend);
    a = await createTestOperator(server);
  });
  afterAll(() => server?.close());

  const documentOf = (file: { fileId: string; path: string }, chunks: string[]) => ({
    fileId: file.fileId,
    objectPath: file.path,
    documentName: 'manual.txt',
    chunks,
  });
  const texts = async (fileId: string) =>
    (await server.db.query<{ content: string }>('select content from public.knowledge_chunks where file_id = $1 order by chunk_index', [fileId])).map(
      (row) => row.content,
    );

  test('writes in short transactions that nothing searches until the last, which replaces the earlier chunks', async () => {
    const fileId = await addDocument(a, 'manual.txt', 'The brass compass points north.');
    const [{ path }] = await server.db.query<{ path: string }>('select path from public.user_files where id = $1', [fileId]);
    const seen: { chunks: number; newFound: number; oldFound: number }[] = [];
    const db = stepping(server.db, async () => {
      seen.push({
        chunks: await chunkCount(server, fileId),
        newFound: (await search(a, 'copper astrolabe')).length,
        oldFound: (await search(a, 'brass compass')).length,
      });
    });

    expect(await indexDocument(db, a.id, documentOf({ fileId, path }, pages('copper astrolabe', 7)), { batchSize: 2, parallel: 1 })).toBe(true);
    expect(seen).toEqual([
      { chunks: 1, newFound: 0, oldFound: 1 },
      { chunks: 3, newFound: 0, oldFound: 1 },
      { chunks: 5, newFound: 0, oldFound: 1 },
      { chunks: 7, newFound: 0, oldFound: 1 },
      { chunks: 8, newFound: 0, oldFound: 1 },
      { chunks: 7, newFound: 5, oldFound: 0 },
    ]);
  });

  test('writes every chunk in order with several batches at once', async () => {
    const file = await uploadFile(a, 'manual.txt', 'x', 'text/plain');
    const chunks = pages('tide table', 11);
    expect(await indexDocument(server.db, a.id, documentOf(file, chunks), { batchSize: 2, parallel: 3 })).toBe(true);
    expect(await texts(file.fileId)).toEqual(chunks);
  });

  test.each([
    { kind: 'its object is removed', remove: (file: { path: string }) => a.client.storage.from('user-files').remove([file.path]) },
    { kind: 'its row is deleted', remove: (file: { fileId: string }) => a.client.from('user_files').delete().eq('id', file.fileId) },
  ])('stops and leaves nothing behind when $kind midway', async ({ remove }) => {
    const file = await uploadFile(a, 'manual.txt', 'x', 'text/plain');
    let commits = 0;
    const db = stepping(server.db, async () => {
      if (++commits === 2) await remove(file);
    });
    expect(await indexDocument(db, a.id, documentOf(file, pages('signal lamp', 9)), { batchSize: 2, parallel: 1 })).toBe(false);
    expect(await chunkCount(server, file.fileId)).toBe(0);
    expect(await search(a, 'signal lamp')).toEqual([]);
  });

  test('gives way to a newer ingestion of the file that finishes first', async () => {
    const file = await uploadFile(a, 'manual.txt', 'x', 'text/plain');
    let newer: Promise<boolean> | null = null;
    const db = stepping(server.db, async () => {
      newer ??= indexDocument(server.db, a.id, documentOf(file, pages('newer sextant', 3)));
      await newer;
    });
    expect(await indexDocument(db, a.id, documentOf(file, pages('older sextant', 9)), { batchSize: 2, parallel: 1 })).toBe(false);
    expect(await newer).toBe(true);
    expect(await texts(file.fileId)).toEqual(pages('newer sextant', 3));
  });
});
