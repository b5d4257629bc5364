import type { getDocumentProxy } from 'unpdf';
import { UnreadableDocument } from '../UnreadableDocument.ts';

/** The text of a PDF, page by page, stopping once `maxChars` are read so a huge document costs no more. */
export async function pdfToText(bytes: Uint8Array, maxChars: number, signal: AbortSignal): Promise<string> {
  // Loaded with the first PDF rather than at start: the reader is large and seldom needed.
  const { getDocumentProxy: openPdf } = await import('unpdf');
  let pdf: Awaited<ReturnType<typeof getDocumentProxy>>;
  try {
    // A copy: the parser takes ownership of the buffer it is given. Verbosity 0 keeps its warnings off stdout.
    pdf = await openPdf(bytes.slice(), { verbosity: 0 });
  } catch (error) {
    throw new UnreadableDocument(
      (error as Error).name === 'PasswordException' ? 'the PDF is password-protected' : 'not a readable PDF',
    );
  }
  try {
    const pages: string[] = [];
    let length = 0;
    for (let number = 1; number <= pdf.numPages && length < maxChars; number++) {
      signal.throwIfAborted();
      const page = await pdf.getPage(number);
      const { items } = await page.getTextContent();
      const text = items.map((item) => ('str' in item ? item.str + (item.hasEOL ? '\n' : '') : '')).join('');
      page.cleanup();
      pages.push(text);
      length += text.length;
    }
    return pages.join('\n\n');
  } catch (error) {
    if (signal.aborted) throw error;
    throw new UnreadableDocument('a page of the PDF could not be read');
  } finally {
    await pdf.loadingTask.destroy();
  }
}
