import { csvToText } from './formats/csvToText.ts';
import { decodeText } from './formats/decodeText.ts';
import { docxToText } from './formats/docxToText.ts';
import { htmlToText } from './formats/htmlToText.ts';
import { jsonToText } from './formats/jsonToText.ts';
import { markdownToText } from './formats/markdownToText.ts';
import { pdfToText } from './formats/pdfToText.ts';
import { documentFormat, type DocumentFile, type DocumentFormat } from './documentFormat.ts';
import { imageDataUrl, maxImageBytes } from '../media/imageDataUrl.ts';
import { imageType } from '../media/imageType.ts';
import { normalizeText } from './normalizeText.ts';
import { UnreadableDocument } from './UnreadableDocument.ts';

/** Describes an image (given as a data URL) in words, with a vision model. */
export type Captioner = (imageDataUrl: string, signal: AbortSignal) => Promise<string>;

export interface ExtractOptions {
  /** Without one, images cannot be read. */
  caption?: Captioner;
  signal: AbortSignal;
  /** Text beyond this many characters is dropped, so a huge document cannot exhaust memory. */
  maxChars?: number;
}

export interface ExtractedText {
  format: DocumentFormat;
  /** Normalised, never empty. */
  text: string;
  /** Whether text past `maxChars` was dropped. */
  truncated: boolean;
}

export const defaultMaxChars = 5_000_000;

/** The text of an uploaded file, read by its kind; throws `UnreadableDocument` when it yields none. */
export async function extractText(bytes: Uint8Array, file: DocumentFile, options: ExtractOptions): Promise<ExtractedText> {
  const { signal, maxChars = defaultMaxChars } = options;
  const format = documentFormat(file, bytes);
  if (!format) throw new UnreadableDocument('not a kind of file that can be read');
  const raw = await readFormat(format, bytes, file, options, maxChars);
  signal.throwIfAborted();
  const whole = normalizeText(raw);
  if (!whole) throw new UnreadableDocument('no text in the file');
  const truncated = whole.length > maxChars;
  return { format, text: truncated ? cutAtSpace(whole, maxChars) : whole, truncated };
}

async function readFormat(
  format: DocumentFormat,
  bytes: Uint8Array,
  file: DocumentFile,
  { caption, signal }: ExtractOptions,
  maxChars: number,
): Promise<string> {
  switch (format) {
    case 'text':
      return decodeText(bytes);
    case 'markdown':
      return markdownToText(decodeText(bytes));
    case 'csv':
      return csvToText(decodeText(bytes));
    case 'json':
      return jsonToText(decodeText(bytes));
    case 'html':
      return htmlToText(decodeText(bytes));
    case 'pdf':
      return pdfToText(bytes, maxChars, signal);
    case 'docx':
      return docxToText(bytes);
    case 'image':
      return `${file.name}: ${await captionImage(bytes, caption, signal)}`;
  }
}

async function captionImage(bytes: Uint8Array, caption: Captioner | undefined, signal: AbortSignal): Promise<string> {
  if (!caption) throw new UnreadableDocument('an image, and no vision model is configured to describe it');
  const type = imageType(bytes);
  if (!type) throw new UnreadableDocument('not a PNG, JPEG, GIF or WebP image');
  if (bytes.length > maxImageBytes) throw new UnreadableDocument('the image is larger than 20 MB');
  const url = imageDataUrl(bytes, type);
  let words: string;
  try {
    words = await caption(url, signal);
  } catch (error) {
    if (signal.aborted) throw error;
    throw new UnreadableDocument('the vision model could not describe the image');
  }
  if (!words.trim()) throw new UnreadableDocument('the vision model gave no description of the image');
  return words.trim();
}

/** At most `max` characters, ending at a space or line break in the last tenth if there is one, so no word is cut. */
function cutAtSpace(text: string, max: number): string {
  const space = Math.max(text.lastIndexOf(' ', max), text.lastIndexOf('\n', max));
  return text.slice(0, space > max * 0.9 ? space : max).trimEnd();
}
