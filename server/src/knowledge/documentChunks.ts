import { chunkText } from './chunkText.ts';
import type { DocumentFile } from './documentFormat.ts';
import { extractText, type ExtractOptions } from './extractText.ts';

/** The chunks to index for a file; throws `UnreadableDocument` when it has none. */
export async function documentChunks(
  bytes: Uint8Array,
  file: DocumentFile,
  options: ExtractOptions,
): Promise<{ chunks: string[]; truncated: boolean }> {
  const { format, text, truncated } = await extractText(bytes, file, options);
  // An image is found by its caption as a whole; pieces of a description would each say less.
  return { chunks: format === 'image' ? [text] : chunkText(text), truncated };
}
