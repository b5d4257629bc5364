import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createDiskObjectStore } from './createDiskObjectStore.ts';
import { openFilesUnder } from './openFilesUnder.ts';

// Objects opened for reading from the disk store: what a read gives, and that the file is always let go.

async function* chunksOf(...chunks: Uint8Array[]) {
  yield* chunks;
}

const dir = mkdtempSync(join(tmpdir(), 'velnor-objects-'));
const store = createDiskObjectStore(dir);
// Several reads' worth, ending in a short one.
const bytes = randomBytes(3 * 1024 * 1024 + 1234);
const size = bytes.length;
const key = randomUUID();

beforeAll(() => store.put(key, chunksOf(bytes)));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function readAll(stream: ReadableStream<Uint8Array>): Promise<Buffer> {
  const chunks: Uint8Array[] = [];
  for await (const chunk of stream) chunks.push(chunk);
  return Buffer.concat(chunks);
}

async function opened(of = key) {
  const object = await store.open(of);
  if (!object) throw new Error(`${of} did not open`);
  return object;
}

describe('an opened object', () => {
  test.each([
    { what: 'all of it', range: undefined, from: 0, to: size },
    { what: 'its first byte', range: { start: 0, end: 0 }, from: 0, to: 1 },
    { what: 'its last byte', range: { start: size - 1, end: size - 1 }, from: size - 1, to: size },
    { what: 'a span across reads', range: { start: 1024 * 1024 - 7, end: 2 * 1024 * 1024 + 7 }, from: 1024 * 1024 - 7, to: 2 * 1024 * 1024 + 8 },
    { what: 'its tail', range: { start: 1000, end: size - 1 }, from: 1000, to: size },
  ])('reads $what as stored, then closes its file', async ({ range, from, to }) => {
    const object = await opened();
    expect(object.size).toBe(size);
    expect(openFilesUnder(dir)).toBe(1);
    const read = await readAll(object.read(range));
    expect(read.length).toBe(to - from);
    expect(read.equals(bytes.subarray(from, to))).toBe(true);
    expect(openFilesUnder(dir)).toBe(0);
  });

  test.each([
    { what: 'replaced', change: () => store.put(key, chunksOf(Buffer.from('newer'))) },
    { what: 'deleted', change: () => store.delete(key) },
  ])('is read as it was opened when $what meanwhile', async ({ change }) => {
    const object = await opened();
    await change();
    expect((await readAll(object.read())).equals(bytes)).toBe(true);
    expect(openFilesUnder(dir)).toBe(0);
    await store.put(key, chunksOf(bytes));
  });

  test('cancelled midway closes its file', async () => {
    const reader = (await opened()).read().getReader();
    const first = await reader.read();
    expect(first.value!.length).toBeGreaterThan(0);
    expect(openFilesUnder(dir)).toBe(1);
    await reader.cancel();
    expect(openFilesUnder(dir)).toBe(0);
  });

  test('closed unread lets its file go, and closing again is harmless', async () => {
    const object = await opened();
    await object.close();
    expect(openFilesUnder(dir)).toBe(0);
    await object.close();
  });

  test('of no bytes reads as an empty stream', async () => {
    const empty = randomUUID();
    await store.put(empty, chunksOf());
    const object = await opened(empty);
    expect(object.size).toBe(0);
    expect((await readAll(object.read())).length).toBe(0);
    expect(openFilesUnder(dir)).toBe(0);
  });

  test.each([
    { what: 'starting before it', range: { start: -1, end: 10 } },
    { what: 'ending past it', range: { start: 0, end: size } },
    { what: 'ending before its start', range: { start: 10, end: 5 } },
  ])('refuses a range $what', async ({ range }) => {
    const object = await opened();
    expect(() => object.read(range)).toThrow(RangeError);
    await object.close();
    expect(openFilesUnder(dir)).toBe(0);
  });

  test('is read only once', async () => {
    const object = await opened();
    const stream = object.read();
    expect(() => object.read()).toThrow(/only once/);
    await stream.cancel();
  });
});

test('an object that is not there opens as null', async () => {
  expect(await store.open(randomUUID())).toBeNull();
});
