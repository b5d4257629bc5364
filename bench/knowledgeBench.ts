import { randomUUID } from 'node:crypto';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { chunkText } from '../server/src/knowledge/chunkText.ts';
import { tidyKnowledgeIndex } from '../server/src/knowledge/tidyKnowledgeIndex.ts';
import { createTestOperator, type TestOperator } from '../server/src/testing/testOperator.ts';
import { postgresBackend, startTestServer, testBackends, type TestBackend, type TestServer } from '../server/src/testing/testServer.ts';
import { makeTextPdf } from './makeTextPdf.ts';
import { percentile, printTable, timeEach } from './stats.ts';
import { startThrowawayPostgres } from './throwawayPostgres.ts';
import { zipfCorpus, type ZipfCorpus } from './zipfCorpus.ts';

const indexSizes = [10_000, 100_000];
const textSizesMb = [1, 2, 4];

interface SearchFigures {
  chunks: number;
  samples: number[];
}

interface IngestionFigures {
  document: string;
  megabytes: number;
  ms: number;
  chunks: number;
  /** The event loop's longest delay while the file was ingested. */
  loopDelayMaxMs: number;
  /** A signed-in table read's latencies, one after another, while the file was ingested. */
  reads: number[];
  /** The index upkeep that runs once the ingestion is answered. */
  upkeepMs: number;
  /**
   * The database's own word indexing (to_tsvector) over the same chunks, with nothing written: the bound the
   * ingestion cannot beat, since every chunk's words are indexed by the database as the chunk is stored.
   */
  wordIndexingMs: number | null;
}

/** Chunks of about 1000 characters, written in bulk straight into the index as one document. */
async function seedChunks(server: TestServer, operator: TestOperator, corpus: ZipfCorpus, count: number) {
  const path = `${operator.id}/corpus.txt`;
  const [file] = await server.db.query<{ id: string }>(
    `insert into public.user_files (user_id, name, path, mime_type, size, kind) values ($1, 'corpus.txt', $2, 'text/plain', 1, 'file') returning id`,
    [operator.id, path],
  );
  for (let start = 0; start < count; start += 2000) {
    const batch = Array.from({ length: Math.min(2000, count - start) }, () => corpus.prose(150));
    await server.db.query(
      `insert into public.knowledge_chunks (user_id, file_id, object_path, document_name, chunk_index, content)
       select $1, $2, $3, 'corpus.txt', $5 + ordinality - 1, content from unnest($4::text[]) with ordinality as t(content, ordinality)`,
      [operator.id, file.id, path, batch, start],
    );
  }
  // What an ingestion's upkeep does once it is answered.
  await tidyKnowledgeIndex(server.db);
}

async function searchFigures(server: TestServer, corpus: ZipfCorpus): Promise<SearchFigures[]> {
  const figures: SearchFigures[] = [];
  for (const chunks of indexSizes) {
    const operator = await createTestOperator(server);
    await seedChunks(server, operator, corpus, chunks);
    const queries = Array.from({ length: 300 }, () => corpus.query());
    const call = async (n: number) => {
      const { error } = await operator.client.functions.invoke('searchKnowledge', { body: { query: queries[n % queries.length], topK: 5 } });
      if (error) throw error;
    };
    await timeEach(30, call);
    figures.push({ chunks, samples: await timeEach(300, call) });
  }
  return figures;
}

/** Prose in paragraphs, about `megabytes` of it. */
function paragraphs(corpus: ZipfCorpus, megabytes: number): string {
  const parts: string[] = [];
  let length = 0;
  while (length < megabytes * 2 ** 20) {
    const paragraph = corpus.prose(40 + ((parts.length * 37) % 120));
    parts.push(paragraph);
    length += paragraph.length + 2;
  }
  return parts.join('\n\n');
}

async function ingest(server: TestServer, operator: TestOperator, name: string, type: string, bytes: Uint8Array<ArrayBuffer>): Promise<IngestionFigures> {
  const path = `${operator.id}/${randomUUID()}-${name}`;
  const upload = await operator.client.storage.from('user-files').upload(path, new Blob([bytes], { type }));
  if (upload.error) throw upload.error;
  const { data: row } = await operator.client
    .from('user_files')
    .insert({ user_id: operator.id, name, path, mime_type: type, size: bytes.byteLength, kind: 'file' })
    .select('id')
    .single();
  const read = async () => {
    const { error } = await operator.client.from('memories').select('id, content').limit(20);
    if (error) throw error;
  };
  const loop = monitorEventLoopDelay({ resolution: 5 });
  const reads: number[] = [];
  let ingesting = true;
  loop.enable();
  const start = performance.now();
  const ingestion = operator.client.functions.invoke('ingestFile', { body: { fileId: row!.id } }).finally(() => (ingesting = false));
  const reading = (async () => {
    while (ingesting) reads.push(...(await timeEach(1, read)));
  })();
  const { data, error } = await ingestion;
  const ms = performance.now() - start;
  loop.disable();
  await reading;
  if (error || !data?.ok) throw new Error(`ingestion of ${name} failed`);
  const upkeepStart = performance.now();
  await server.deps.background.idle();
  const upkeepMs = performance.now() - upkeepStart;
  return {
    document: name,
    megabytes: bytes.byteLength / 2 ** 20,
    ms,
    chunks: (data as { chunks: number }).chunks,
    loopDelayMaxMs: loop.max / 1e6,
    reads,
    upkeepMs,
    wordIndexingMs: type === 'text/plain' ? await timeWordIndexing(server, new TextDecoder().decode(bytes)) : null,
  };
}

async function timeWordIndexing(server: TestServer, text: string): Promise<number> {
  const chunks = chunkText(text);
  const start = performance.now();
  for (let from = 0; from < chunks.length; from += 200) {
    await server.db.query(`select sum(length(to_tsvector('english', c))) from unnest($1::text[]) c`, [chunks.slice(from, from + 200)]);
  }
  return performance.now() - start;
}

async function ingestionFigures(server: TestServer, corpus: ZipfCorpus): Promise<IngestionFigures[]> {
  const operator = await createTestOperator(server);
  // Starts the reader thread, which the first ingestion after a while pays for once.
  await ingest(server, operator, 'warm-up.txt', 'text/plain', new TextEncoder().encode(corpus.prose(100)));
  const figures: IngestionFigures[] = [];
  for (const megabytes of textSizesMb) {
    figures.push(await ingest(server, operator, `notes-${megabytes}mb.txt`, 'text/plain', new TextEncoder().encode(paragraphs(corpus, megabytes))));
  }
  const pdf = makeTextPdf(Array.from({ length: 50 }, () => Array.from({ length: 45 }, () => corpus.prose(12))));
  figures.push(await ingest(server, operator, 'report-50-pages.pdf', 'application/pdf', pdf));
  return figures;
}

interface Figures {
  backend: string;
  search: SearchFigures[];
  ingestion: IngestionFigures[];
}

async function measure(backend: TestBackend): Promise<Figures> {
  const server = await startTestServer(backend);
  try {
    const corpus = zipfCorpus();
    return { backend: backend.name, ingestion: await ingestionFigures(server, corpus), search: await searchFigures(server, corpus) };
  } finally {
    await server.close();
  }
}

const ms = (value: number) => value.toFixed(value >= 100 ? 0 : 1);

export async function knowledgeBench(): Promise<void> {
  const ownPostgres = process.env.TEST_DATABASE_URL ? null : await startThrowawayPostgres();
  const backends = ownPostgres ? [...testBackends(), postgresBackend(ownPostgres.url)] : testBackends();
  try {
    const figures: Figures[] = [];
    for (const backend of backends) figures.push(await measure(backend));
    const corpus = zipfCorpus();
    printTable(
      `searchKnowledge as the operator through /functions/v1 and supabase-js, top 5; chunks of Zipf prose over ${corpus.vocabularySize.toLocaleString('en')} words, queries of 3 to 8 words with common ones (ms; targets: p95 under 10 at 10k, under 25 at 100k)`,
      ['chunks', ...figures.flatMap((f) => [`${f.backend} p50`, `${f.backend} p95`])],
      indexSizes.map((size, i) => [
        size.toLocaleString('en'),
        ...figures.flatMap((f) => [ms(percentile(f.search[i].samples, 50)), ms(percentile(f.search[i].samples, 95))]),
      ]),
    );
    printTable(
      'Knowledge ingestion through ingestFile, with a signed-in 20-row read looping meanwhile (target: at least 10 MB/s, linear, the server answering throughout)',
      ['database', 'document', 'MB', 'ms', 'MB/s', 'chunks', 'event loop max delay (ms)', 'reads meanwhile', 'read p50 / max (ms)', 'index upkeep after (ms)', "the database's word indexing alone (MB/s)"],
      figures.flatMap((f) =>
        f.ingestion.map((i) => [
          f.backend,
          i.document,
          i.megabytes.toFixed(2),
          ms(i.ms),
          (i.megabytes / (i.ms / 1000)).toFixed(1),
          String(i.chunks),
          ms(i.loopDelayMaxMs),
          String(i.reads.length),
          `${ms(percentile(i.reads, 50))} / ${ms(Math.max(...i.reads))}`,
          ms(i.upkeepMs),
          i.wordIndexingMs === null ? '-' : (i.megabytes / (i.wordIndexingMs / 1000)).toFixed(1),
        ]),
      ),
    );
    if (figures.length === 1) console.log('(PostgreSQL figures missing: no PostgreSQL server found to start)');
  } finally {
    ownPostgres?.stop();
  }
}
