import { imageType } from '../media/imageType.ts';
import { matchesBytes } from '../media/matchesBytes.ts';

export type DocumentFormat = 'text' | 'markdown' | 'csv' | 'json' | 'html' | 'pdf' | 'docx' | 'image';

export interface DocumentFile {
  name: string;
  /** The media type the file was uploaded with, if any. */
  mimeType: string | null;
}

const byExtension: Record<string, DocumentFormat> = {
  txt: 'text', text: 'text', log: 'text',
  md: 'markdown', markdown: 'markdown',
  csv: 'csv', tsv: 'csv',
  json: 'json',
  html: 'html', htm: 'html', xhtml: 'html',
  pdf: 'pdf',
  docx: 'docx',
  png: 'image', jpg: 'image', jpeg: 'image', gif: 'image', webp: 'image',
};

const byMediaType: Record<string, DocumentFormat> = {
  'text/plain': 'text',
  'text/markdown': 'markdown', 'text/x-markdown': 'markdown',
  'text/csv': 'csv', 'application/csv': 'csv', 'text/tab-separated-values': 'csv',
  'application/json': 'json', 'text/json': 'json',
  'text/html': 'html', 'application/xhtml+xml': 'html',
  'application/pdf': 'pdf',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'image/png': 'image', 'image/jpeg': 'image', 'image/gif': 'image', 'image/webp': 'image',
};

/**
 * How to read a file. The name's extension decides first: systems disagree on media types (a CSV is often sent
 * as "application/vnd.ms-excel", Markdown as "text/plain") but not on extensions. Then the media type, then
 * the first bytes. Null: not a kind of file we read.
 */
export function documentFormat(file: DocumentFile, bytes: Uint8Array): DocumentFormat | null {
  const extension = /\.([a-z0-9]{1,10})$/i.exec(file.name)?.[1].toLowerCase();
  const fromName = extension ? byExtension[extension] : undefined;
  if (fromName) return fromName;
  const mediaType = file.mimeType?.split(';')[0].trim().toLowerCase() ?? '';
  const fromType = byMediaType[mediaType] ?? (mediaType.endsWith('+json') ? 'json' : undefined);
  if (fromType) return fromType;
  if (matchesBytes(bytes, 0, '%PDF-')) return 'pdf';
  if (imageType(bytes)) return 'image';
  if (mediaType.startsWith('text/')) return 'text';
  // No usable name or type: text if it looks like text, else nothing.
  return mediaType === '' || mediaType === 'application/octet-stream' ? (looksLikeText(bytes) ? 'text' : null) : null;
}

function looksLikeText(bytes: Uint8Array): boolean {
  const head = bytes.subarray(0, 8192);
  if (head.length === 0 || head.includes(0)) return false;
  try {
    // The head may end inside a character; stream mode lets it.
    new TextDecoder('utf-8', { fatal: true }).decode(head, { stream: true });
    return true;
  } catch {
    return false;
  }
}
