import { availableParallelism } from 'node:os';
import { createWorkerPool } from '../runtime/workerPool.ts';
import type { ChunkedDocument, DocumentJob } from './chunkDocument.ts';
import { documentFormat, type DocumentFile } from './documentFormat.ts';
import { extractText, type ExtractOptions } from './extractText.ts';
import { UnreadableDocument } from './UnreadableDocument.ts';

/** Refused at once: more documents wait to be read than the readers' queue holds. */
export class DocumentReadersBusy extends Error {
  constructor() {
    super('More documents are waiting to be read than the server takes at once');
    this.name = 'DocumentReadersBusy';
  }
}

const threads = Math.max(1, Math.min(2, Math.floor(availableParallelism() / 4)));

/** The threads that read and chunk documents, for the whole process; the server closes them. */
export const documentReaders = createWorkerPool<DocumentJob, ChunkedDocument>({
  workerUrl: new URL('./documentWorker.ts', import.meta.url),
  threads,
  // Each waiting job holds its file's bytes (up to 25 MB).
  queueLimit: threads * 4,
  idleMs: 30_000,
  refusal: () => new DocumentReadersBusy(),
  work: 'document reader',
});

/**
 * The chunks to index for a file; throws `UnreadableDocument` when it has none. Text is read and chunked on a
 * reader thread; an image is its caption as a whole (pieces of a description would each say less), asked of
 * the vision model from here.
 */
export async function documentChunks(
  bytes: Uint8Array,
  file: DocumentFile,
  options: ExtractOptions,
): Promise<{ chunks: string[]; truncated: boolean }> {
  if (documentFormat(file, bytes) === 'image') {
    const { text, truncated } = await extractText(bytes, file, options);
    return { chunks: [text], truncated };
  }
  const read = await documentReaders.run({ bytes, file }, options.signal);
  if ('unreadable' in read) throw new UnreadableDocument(read.unreadable);
  return read;
}
