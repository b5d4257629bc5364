import { randomUUID } from 'node:crypto';
import { startTestServer, testBackends, type TestServer } from '../server/src/testing/testServer.ts';
import { createTestOperator, type TestOperator } from '../server/src/testing/testOperator.ts';
import { gatewayBench } from './gatewayBench.ts';
import { makeTextPdf } from './makeTextPdf.ts';
import { percentile, printTable, timeEach } from './stats.ts';

const vocabulary = (
  'budget forecast quarterly revenue marketing launch roadmap hiring engineering design research customer ' +
  'support invoice contract supplier warehouse shipping logistics travel itinerary recipe garden holiday ' +
  'meeting agenda minutes project deadline milestone release security audit network server database backup'
).split(' ');

function prose(words: number, seed: number): string {
  let state = seed || 1;
  const next = () => (state = (state * 1103515245 + 12345) % 2 ** 31);
  return Array.from({ length: words }, (_, i) => vocabulary[next() % vocabulary.length] + (i % 14 === 13 ? '.' : '')).join(' ');
}

async function ingest(operator: TestOperator, name: string, type: string, bytes: Uint8Array<ArrayBuffer>): Promise<number> {
  const path = `${operator.id}/${Date.now()}-${randomUUID()}-${name}`;
  const upload = await operator.client.storage.from('user-files').upload(path, new Blob([bytes], { type }));
  if (upload.error) throw upload.error;
  const { data: row } = await operator.client
    .from('user_files')
    .insert({ user_id: operator.id, name, path, mime_type: type, size: bytes.byteLength, kind: 'file' })
    .select('id')
    .single();
  const start = performance.now();
  const { data, error } = await operator.client.functions.invoke('ingestFile', { body: { fileId: row!.id } });
  if (error || !data?.ok) throw new Error(`ingestion of ${name} failed`);
  return performance.now() - start;
}

async function ingestion(server: TestServer): Promise<string[][]> {
  const operator = await createTestOperator(server);
  const text = new TextEncoder().encode(prose(500_000, 7));
  const textMs = await ingest(operator, 'notes.txt', 'text/plain', text);
  const pdf = makeTextPdf(Array.from({ length: 50 }, (_, page) => Array.from({ length: 45 }, (_, line) => prose(12, page * 100 + line + 1))));
  const pdfMs = await ingest(operator, 'report.pdf', 'application/pdf', pdf);
  return [
    [`plain text, ${(text.byteLength / 2 ** 20).toFixed(1)} MB`, fmt(textMs), `${(text.byteLength / 2 ** 20 / (textMs / 1000)).toFixed(2)} MB/s`],
    [`50-page PDF, ${(pdf.byteLength / 1024).toFixed(0)} KB`, fmt(pdfMs), `${(50 / (pdfMs / 1000)).toFixed(1)} pages/s`],
  ];
}

async function search(server: TestServer, chunkCounts: number[]): Promise<string[][]> {
  const rows: string[][] = [];
  for (const count of chunkCounts) {
    const operator = await createTestOperator(server);
    const [file] = await server.db.query<{ id: string }>(
      `insert into public.user_files (user_id, name, path, mime_type, size, kind) values ($1, 'corpus.txt', $2, 'text/plain', 1, 'file') returning id`,
      [operator.id, `${operator.id}/corpus.txt`],
    );
    // Chunks of about 1000 characters drawn from the vocabulary, written in bulk straight into the index.
    for (let start = 0; start < count; start += 5000) {
      const batch = Array.from({ length: Math.min(5000, count - start) }, (_, i) => prose(140, start + i + 1));
      await server.db.query(
        `insert into public.knowledge_chunks (user_id, file_id, object_path, document_name, chunk_index, content)
         select $1, $2, $3, 'corpus.txt', start + ordinality - 1, content from unnest($4::text[]) with ordinality as t(content), (select $5::int as start) s`,
        [operator.id, file.id, `${operator.id}/corpus.txt`, batch, start],
      );
    }
    await server.db.exec('analyze public.knowledge_chunks');
    const queries = ['what did my notes say about the budget forecast', 'when is the release milestone', 'shipping logistics for the warehouse'];
    const call = (n: number) => operator.client.functions.invoke('searchKnowledge', { body: { query: queries[n % queries.length], topK: 5 } });
    await timeEach(10, call);
    const samples = await timeEach(100, call);
    rows.push([`${count.toLocaleString('en')} chunks`, fmt(percentile(samples, 50)), fmt(percentile(samples, 95))]);
  }
  return rows;
}

function fmt(value: number): string {
  return value.toFixed(2);
}

export async function assistantBench(): Promise<void> {
  await gatewayBench();
  const server = await startTestServer(testBackends()[0]);
  try {
    printTable('Knowledge ingestion through ingestFile (embedded database)', ['document', 'ms', 'throughput'], await ingestion(server));
    printTable('searchKnowledge through /functions/v1, top 5 (embedded database, ms)', ['index size', 'p50', 'p95'], await search(server, [10_000, 100_000]));
  } finally {
    await server.close();
  }
}
