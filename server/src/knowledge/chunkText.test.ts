import { describe, expect, test, vi } from 'vitest';
import { chunkText, defaultChunking } from './chunkText.ts';
import { normalizeText } from './normalizeText.ts';

/** Distinct words, so an overlap can be told from a repetition. */
function words(count: number, from = 0): string {
  return Array.from({ length: count }, (_, i) => `w${from + i}`).join(' ');
}

function sentences(count: number): string {
  return Array.from({ length: count }, (_, i) => `Sentence ${i} says ${words(8, i * 8)}.`).join(' ');
}

/** The longest end of `previous` that `next` begins with. */
function overlapOf(previous: string, next: string): number {
  for (let k = Math.min(previous.length, next.length); k > 0; k--) if (previous.endsWith(next.slice(0, k))) return k;
  return 0;
}

/**
 * Characters that `work`'s string searches look at: each `lastIndexOf` and `indexOf` from where it starts to
 * where it stops, each `matchAll` its whole string.
 */
function charactersSearched(work: () => void): number {
  const { lastIndexOf, indexOf, matchAll } = String.prototype;
  let searched = 0;
  const spies = [
    vi.spyOn(String.prototype, 'lastIndexOf').mockImplementation(function (this: string, search: string, position?: number) {
      const found = lastIndexOf.call(this, search, position);
      searched += Math.min(position ?? this.length, this.length) - Math.max(found, 0);
      return found;
    }),
    vi.spyOn(String.prototype, 'indexOf').mockImplementation(function (this: string, search: string, position?: number) {
      const found = indexOf.call(this, search, position);
      searched += (found < 0 ? this.length : found) - (position ?? 0);
      return found;
    }),
    vi.spyOn(String.prototype, 'matchAll').mockImplementation(function (this: string, pattern: RegExp) {
      searched += this.length;
      return matchAll.call(this, pattern);
    }),
  ];
  try {
    work();
  } finally {
    for (const spy of spies) spy.mockRestore();
  }
  return searched;
}

describe('chunkText', () => {
  test.each([
    { kind: 'empty text', text: '', expected: [] },
    { kind: 'only whitespace', text: ' \n\n\t \r\n ', expected: [] },
    { kind: 'a short text, tidied', text: '  One  line.\r\n\r\n\r\n\r\nAnother\tline.  ', expected: ['One line.\n\nAnother line.'] },
  ])('$kind', ({ text, expected }) => {
    expect(chunkText(text)).toEqual(expected);
  });

  test.each([
    { kind: 'running words', text: words(900) },
    { kind: 'sentences', text: sentences(120) },
    { kind: 'paragraphs', text: Array.from({ length: 30 }, (_, i) => sentences(3).replace(/Sentence/g, `P${i}`)).join('\n\n') },
    { kind: 'lines', text: Array.from({ length: 300 }, (_, i) => `line ${i}: ${words(5, i * 5)}`).join('\n') },
  ])('$kind: bounded, overlapping chunks that together hold every word in order', ({ text }) => {
    const chunks = chunkText(text);
    expect(chunks.length).toBeGreaterThan(2);
    let rebuilt = chunks[0];
    for (const [i, chunk] of chunks.entries()) {
      expect(chunk.length).toBeGreaterThan(0);
      expect(chunk.length).toBeLessThanOrEqual(defaultChunking.size);
      expect(chunk).toBe(chunk.trim());
      if (i === 0) continue;
      const overlap = overlapOf(chunks[i - 1], chunk);
      // A whole number of words repeated, never more than asked for.
      expect(overlap).toBeGreaterThan(100);
      expect(overlap).toBeLessThanOrEqual(defaultChunking.overlap);
      rebuilt += ` ${chunk.slice(overlap)}`;
    }
    expect(rebuilt.split(/\s+/).filter(Boolean)).toEqual(normalizeText(text).split(/\s+/));
  });

  test.each([
    { kind: 'a sentence end', text: sentences(40), ends: (chunk: string) => chunk.endsWith('.') },
    { kind: 'a line break', text: Array.from({ length: 80 }, (_, i) => `item ${i} ${words(3, i * 3)}`).join('\n'), ends: (chunk: string) => /w\d+$/.test(chunk) },
  ])('ends a chunk at $kind', ({ text, ends }) => {
    const [first] = chunkText(text);
    expect(first.length).toBeGreaterThan(defaultChunking.size / 2);
    expect(ends(first)).toBe(true);
  });

  test('ends a chunk at a paragraph break in its second half, before later sentence ends', () => {
    const first = sentences(12);
    const [chunk] = chunkText(`${first}\n\n${sentences(10)}`);
    expect(first.length).toBeGreaterThan(500);
    expect(chunk).toBe(first);
  });

  test('cuts a word longer than a chunk, with the overlap exactly', () => {
    const word = Array.from({ length: 2300 }, (_, i) => String.fromCharCode(97 + (i % 26)) + (i % 7)).join('').slice(0, 2300);
    const chunks = chunkText(word);
    expect(chunks.map((chunk) => chunk.length)).toEqual([1000, 1000, 600]);
    expect(chunks[1]).toBe(word.slice(850, 1850));
    expect(chunks[2]).toBe(word.slice(1700));
  });

  test('honours other sizes, and refuses an overlap that would not move on', () => {
    const chunks = chunkText(words(100), { size: 60, overlap: 10 });
    expect(Math.max(...chunks.map((chunk) => chunk.length))).toBeLessThanOrEqual(60);
    expect(() => chunkText('text', { size: 100, overlap: 50 })).toThrow(RangeError);
  });

  test.each([
    { kind: 'words without a line break', unit: 'word ' },
    { kind: 'sentences without a line break', unit: 'A short sentence. ' },
    { kind: 'one endless word', unit: 'x' },
  ])('searches each stretch of $kind once, so the work grows with the length and not its square', ({ unit }) => {
    const searched = (length: number) => charactersSearched(() => chunkText(unit.repeat(Math.ceil(length / unit.length))));
    const short = searched(100_000);
    const long = searched(400_000);
    expect(long).toBeLessThan(3 * 400_000);
    expect(long / short).toBeLessThan(4.5);
  });
});
