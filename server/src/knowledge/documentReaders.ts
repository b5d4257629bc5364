import { availableParallelism } from 'node:os';
import { createWorkerPool, type WorkerPool } from '../runtime/workerPool.ts';
import type { ChunkedDocument, DocumentJob } from './chunkDocument.ts';
import { DocumentReadersBusy } from './DocumentReadersBusy.ts';

/** Threads that read and chunk documents; whoever creates them closes them. */
export type DocumentReaders = WorkerPool<DocumentJob, ChunkedDocument>;

export function createDocumentReaders(): DocumentReaders {
  const threads = Math.max(1, Math.min(2, Math.floor(availableParallelism() / 4)));
  return createWorkerPool<DocumentJob, ChunkedDocument>({
    workerUrl: new URL('./documentWorker.ts', import.meta.url),
    threads,
    // Each waiting job holds its file's bytes (up to 25 MB).
    queueLimit: threads * 4,
    idleMs: 30_000,
    refusal: () => new DocumentReadersBusy(),
    work: 'document reader',
  });
}
