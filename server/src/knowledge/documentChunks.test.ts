import { afterAll, describe, expect, test } from 'vitest';
import { fakePng } from '../../../e2e/fakeProvider.ts';
import { documentChunks } from './documentChunks.ts';
import { createDocumentReaders } from './documentReaders.ts';
import { UnreadableDocument } from './UnreadableDocument.ts';

const signal = new AbortController().signal;
const bytesOf = (text: string) => new TextEncoder().encode(text);

/** How many times the event loop turns while `work` runs. */
async function turnsDuring<T>(work: () => Promise<T>): Promise<{ result: T; turns: number }> {
  let turns = 0;
  let running = true;
  const turn = () => {
    turns++;
    if (running) setImmediate(turn);
  };
  setImmediate(turn);
  try {
    return { result: await work(), turns };
  } finally {
    running = false;
  }
}

describe('documentChunks', () => {
  const readers = createDocumentReaders();
  afterAll(() => readers.close());

  test('reads and chunks a large text off the event loop, which keeps turning meanwhile', async () => {
    const text = Array.from({ length: 40_000 }, (_, i) => `Line ${i} of the harbour log notes the tide and the wind.`).join(' ');
    const { result, turns } = await turnsDuring(() => documentChunks(readers, bytesOf(text), { name: 'log.txt', mimeType: null }, { signal }));
    expect(result.truncated).toBe(false);
    expect(result.chunks.length).toBeGreaterThan(2000);
    expect(result.chunks.at(-1)).toMatch(/Line 39999 of the harbour log notes the tide and the wind\.$/);
    // Reading it on this thread would hold the loop from start to end, so it could not turn at all.
    expect(turns).toBeGreaterThan(20);
  });

  test.each([
    { kind: 'broken JSON', name: 'keys.json', bytes: bytesOf('{"a": '), reason: 'not valid JSON' },
    { kind: 'text named as a PDF', name: 'fake.pdf', bytes: bytesOf('just text'), reason: 'not a readable PDF' },
    { kind: 'an image, with no vision model', name: 'photo.png', bytes: fakePng, reason: 'an image, and no vision model is configured to describe it' },
  ])('gives up on $kind with the reason', async ({ name, bytes, reason }) => {
    await expect(documentChunks(readers, bytes, { name, mimeType: null }, { signal })).rejects.toThrow(new UnreadableDocument(reason));
  });

  test('an image is its caption, whole', async () => {
    const caption = async () => 'A lighthouse on a rock. '.repeat(100);
    const { chunks } = await documentChunks(readers, fakePng, { name: 'light.png', mimeType: 'image/png' }, { signal, caption });
    expect(chunks).toEqual([`light.png: ${'A lighthouse on a rock. '.repeat(100).trim()}`]);
  });

  test('stops reading when the caller goes away, and reads the next file', async () => {
    const abort = new AbortController();
    const text = 'word '.repeat(2_000_000);
    const reading = documentChunks(readers, bytesOf(text), { name: 'big.txt', mimeType: null }, { signal: abort.signal });
    abort.abort();
    await expect(reading).rejects.toMatchObject({ name: 'AbortError' });
    expect((await documentChunks(readers, bytesOf('A short note.'), { name: 'note.txt', mimeType: null }, { signal })).chunks).toEqual(['A short note.']);
  });
});
