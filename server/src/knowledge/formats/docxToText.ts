import { UnreadableDocument } from '../UnreadableDocument.ts';

/** The text of a Word document (.docx). Files it links to outside itself are never read. */
export async function docxToText(bytes: Uint8Array): Promise<string> {
  // Loaded with the first Word document rather than at start: it is slow to load and seldom needed.
  const { default: mammoth } = await import('mammoth');
  try {
    const { value } = await mammoth.extractRawText({ buffer: Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength) });
    return value;
  } catch {
    throw new UnreadableDocument('not a readable Word document');
  }
}
