/*
 * Drives the upload route with hand-written HTTP requests, so that a test can pause in the middle
 * of a body and look at the object directory and the `storage.objects` table. `openUpload` starts
 * a request and leaves the writing to the caller; small helpers build the multipart text around a
 * file. The tests share one server and operator and compare file counts before and after, so they
 * depend on running one at a time.
 */
import { randomUUID } from 'node:crypto';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { request, type ClientRequest, type IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { createTestOperator, type TestOperator } from '../../testing/testOperator.ts';
import { startTestServer, testBackends, type TestServer } from '../../testing/testServer.ts';

// The bucket streams an upload to disk as it arrives instead of holding it in memory: what is on disk while
// the body is still coming, and what is left when it never completes.

let server: TestServer;
let operator: TestOperator;

beforeAll(async () => {
  server = await startTestServer(testBackends()[0]);
  operator = await createTestOperator(server);
});
afterAll(() => server?.close());

const boundary = 'velnor-test-boundary';
const multipartType = `multipart/form-data; boundary=${boundary}`;
/**
 * Ends with a line break so the next delimiter starts on a line of its own; a file's content ends
 * without one, and `closing` brings it.
 */
const field = (name: string, value: string) =>
  `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
const fileHead = (type: string) =>
  `--${boundary}\r\nContent-Disposition: form-data; name=""; filename="blob"\r\nContent-Type: ${type}\r\n\r\n`;
const closing = `\r\n--${boundary}--\r\n`;

const megabyte = new Uint8Array(1024 * 1024).fill(0x61);

/** Files of the object store, with their sizes. */
function storedFiles(): { name: string; size: number }[] {
  const dir = join(server.dataDir, 'objects');
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => ({ name: entry.name, size: statSync(join(entry.parentPath, entry.name)).size }));
}
const tempFiles = () => storedFiles().filter((file) => file.name.includes('.tmp-'));
const rowOf = async (path: string) =>
  server.db.query<{ size: number; mime_type: string }>(
    'select size::float8 as size, mime_type from storage.objects where name = $1',
    [path],
  );

/** A chunked upload whose body the test writes piece by piece. */
function openUpload(path: string, contentType: string): { req: ClientRequest; response: Promise<IncomingMessage> } {
  const { hostname, port } = new URL(server.url);
  // No content-length is given, so a body begun with `write` goes out chunked and the server
  // cannot know its size beforehand.
  const req = request({
    hostname,
    port,
    method: 'POST',
    path: `/storage/v1/object/user-files/${path}`,
    headers: { authorization: `Bearer ${operator.accessToken}`, 'content-type': contentType, 'x-upsert': 'false' },
  });
  // Both listeners are attached before anything is written: an `error` event without a listener
  // would be thrown.
  const response = new Promise<IncomingMessage>((resolve, reject) => {
    req.on('response', resolve);
    req.on('error', reject);
  });
  return { req, response };
}

const budget = { timeout: 30_000, interval: 20 };

describe('an upload in progress', () => {
  test.each([
    { kind: 'a raw body', type: 'text/plain', head: '', tail: '', stored: 'text/plain' },
    {
      kind: 'a multipart body',
      type: multipartType,
      head: field('cacheControl', '3600') + fileHead('application/pdf'),
      tail: closing,
      stored: 'application/pdf',
    },
  ])('$kind is on disk before it ends, and an object only once it is whole', async ({ type, head, tail, stored }) => {
    const path = `${operator.id}/${randomUUID()}-big.bin`;
    const before = storedFiles().length;
    const { req, response } = openUpload(path, type);
    req.write(head);
    req.write(megabyte);
    req.write(megabyte);

    // With no temporary file yet the size is undefined, the expectation fails and `waitFor` tries
    // again. The request is still open here, so bytes on disk prove that the server did not wait
    // for the end.
    await vi.waitFor(() => expect(tempFiles()[0]?.size).toBeGreaterThan(0), budget);
    expect(await rowOf(path)).toEqual([]);

    req.write(megabyte);
    req.end(tail);
    expect((await response).statusCode).toBe(200);
    // Three pieces of 1048576 bytes make 3145728; the form field and part headers around the file
    // are not counted.
    expect(await rowOf(path)).toEqual([{ size: 3 * megabyte.length, mime_type: stored }]);
    expect(tempFiles()).toEqual([]);
    expect(storedFiles()).toHaveLength(before + 1);
  });

  test('from a client that goes away leaves neither bytes nor a row', async () => {
    const path = `${operator.id}/${randomUUID()}-dropped.bin`;
    const before = storedFiles().length;
    const { req, response } = openUpload(path, 'application/octet-stream');
    // Destroying the request makes this promise reject, and nobody awaits it; without the handler
    // the run would report an unhandled rejection.
    response.catch(() => {});
    req.write(megabyte);
    // Without this wait the client could leave before the server had written anything, and there
    // would be nothing to clean up.
    await vi.waitFor(() => expect(tempFiles()).toHaveLength(1), budget);

    req.destroy();
    await vi.waitFor(() => expect(tempFiles()).toEqual([]), budget);
    expect(storedFiles()).toHaveLength(before);
    expect(await rowOf(path)).toEqual([]);
  });
});

describe('a multipart body', () => {
  async function send(body: string, contentType = multipartType) {
    const path = `${operator.id}/${randomUUID()}-form.txt`;
    const { req, response } = openUpload(path, contentType);
    req.end(body);
    const answer = await response;
    let text = '';
    for await (const chunk of answer) text += String(chunk);
    return { path, status: answer.statusCode, text };
  }

  // Each body is complete as an HTTP message, so the refusal has to come from reading the form:
  // the one cut short, for instance, just lacks its closing delimiter.
  test.each([
    { kind: 'without a boundary', body: fileHead('text/plain') + 'x' + closing, type: 'multipart/form-data' },
    { kind: 'holding no file', body: field('cacheControl', '3600') + `--${boundary}--\r\n`, type: multipartType },
    { kind: 'cut short in its file', body: fileHead('text/plain') + 'half a fi', type: multipartType },
    { kind: 'whose file has a bad type', body: fileHead('not a type') + 'x' + closing, type: multipartType },
  ])('$kind is refused with a 400 and stores nothing', async ({ body, type }) => {
    const before = storedFiles().length;
    const { path, status, text } = await send(body, type);
    expect(status).toBe(400);
    expect(JSON.parse(text)).toMatchObject({ statusCode: '400' });
    expect(await rowOf(path)).toEqual([]);
    expect(storedFiles()).toHaveLength(before);
  });

  test('keeps only its first file', async () => {
    // The line break before the second delimiter belongs to the delimiter, so the first file is
    // the five bytes of `first`.
    const { path, status } = await send(fileHead('text/plain') + 'first' + '\r\n' + fileHead('text/html') + 'second' + closing);
    expect(status).toBe(200);
    expect(await rowOf(path)).toEqual([{ size: 5, mime_type: 'text/plain' }]);
  });
});
