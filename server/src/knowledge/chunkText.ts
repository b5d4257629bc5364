import { normalizeText } from './normalizeText.ts';

export interface Chunking {
  /** Longest chunk, in characters. */
  size: number;
  /** How much of the end of one chunk the next repeats, at most, so a passage cut in two is still found whole. */
  overlap: number;
}

export const defaultChunking: Chunking = { size: 1000, overlap: 150 };

/**
 * Overlapping chunks of a text. Each ends at the last paragraph break in its second half, else the last line
 * break, sentence end or space there, and is cut mid-word only when there is none; the next starts at a word
 * within the overlap. No chunk is empty.
 */
export function chunkText(text: string, { size, overlap }: Chunking = defaultChunking): string[] {
  if (!(size >= 2 && overlap >= 0 && overlap * 2 < size)) throw new RangeError('Overlap must be under half the chunk size');
  const clean = normalizeText(text);
  const chunks: string[] = [];
  let start = 0;
  while (start < clean.length) {
    const limit = start + size;
    const end = limit >= clean.length ? clean.length : breakBefore(clean, start + Math.ceil(size / 2), limit);
    const chunk = clean.slice(start, end).trim();
    if (chunk) chunks.push(chunk);
    if (end >= clean.length) break;
    start = wordStart(clean, end - overlap, end);
  }
  return chunks;
}

/**
 * Where to end a chunk that may not reach past `limit`: the best break found from `from` on. Only that stretch
 * is searched, so chunking a text without line breaks stays linear in its length.
 */
function breakBefore(text: string, from: number, limit: number): number {
  const stretch = text.slice(from, limit);
  const paragraph = stretch.lastIndexOf('\n\n');
  if (paragraph >= 0) return from + paragraph + 2;
  const line = stretch.lastIndexOf('\n');
  if (line >= 0) return from + line + 1;
  let sentence = -1;
  for (const match of stretch.matchAll(/[.!?…]["'”’)\]]*\s/g)) sentence = match.index + match[0].length;
  if (sentence >= 0) return from + sentence;
  const space = stretch.lastIndexOf(' ');
  return space >= 0 ? from + space + 1 : limit;
}

/** The first word start in `[from, end)`, or `from` itself when the stretch is one long word. */
function wordStart(text: string, from: number, end: number): number {
  for (let at = from; at < end; at++) if (/\s/.test(text[at - 1])) return at;
  return from;
}
