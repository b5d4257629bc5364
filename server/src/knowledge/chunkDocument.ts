import { chunkText } from './chunkText.ts';
import type { DocumentFile } from './documentFormat.ts';
import { extractText } from './extractText.ts';
import { UnreadableDocument } from './UnreadableDocument.ts';

export interface DocumentJob {
  bytes: Uint8Array;
  file: DocumentFile;
}

/** A document's chunks, or why it has none. */
export type ChunkedDocument = { chunks: string[]; truncated: boolean } | { unreadable: string };

// Images, the one kind a caller's departure can cut short (a vision model's call), are never read here.
const neverAborted = new AbortController().signal;

/** The text of a file that is not an image, cut into chunks: what a document worker does with each job. */
export async function chunkDocument({ bytes, file }: DocumentJob): Promise<ChunkedDocument> {
  try {
    const { text, truncated } = await extractText(bytes, file, { signal: neverAborted });
    return { chunks: chunkText(text), truncated };
  } catch (error) {
    if (error instanceof UnreadableDocument) return { unreadable: error.message };
    throw error;
  }
}
