import type { DocumentReaders } from './documentReaders.ts';
import { documentFormat, type DocumentFile } from './documentFormat.ts';
import { extractText, type ExtractOptions } from './extractText.ts';
import { UnreadableDocument } from './UnreadableDocument.ts';

/**
 * The chunks to index for a file; throws `UnreadableDocument` when it has none. Text is read and chunked on a
 * reader thread; an image is its caption as a whole (pieces of a description would each say less), asked of
 * the vision model from here.
 */
export async function documentChunks(
  readers: DocumentReaders,
  bytes: Uint8Array,
  file: DocumentFile,
  options: ExtractOptions,
): Promise<{ chunks: string[]; truncated: boolean }> {
  if (documentFormat(file, bytes) === 'image') {
    const { text, truncated } = await extractText(bytes, file, options);
    return { chunks: [text], truncated };
  }
  const read = await readers.run({ bytes, file }, options.signal);
  if ('unreadable' in read) throw new UnreadableDocument(read.unreadable);
  return read;
}
