import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { get, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { createTestOperator, type TestOperator } from '../../testing/testOperator.ts';
import { startTestServer, testBackends, type TestServer } from '../../testing/testServer.ts';
import type { OpenedObject } from './ObjectStore.ts';
import { createDiskObjectStore } from './createDiskObjectStore.ts';
import { openFilesUnder } from './openFilesUnder.ts';
import { maxObjectBytes } from './readUpload.ts';

// A signed link streams its object from disk: the bytes it sends, and the object's file let go however the
// download ends.

const objectsDir = mkdtempSync(join(tmpdir(), 'velnor-served-objects-'));
const disk = createDiskObjectStore(objectsDir);
// Every object the server opens stays reachable, so that only its own close, never a garbage collection of a
// forgotten handle, can let its file go.
const opened: OpenedObject[] = [];
const objects = {
  ...disk,
  async open(key: string) {
    const object = await disk.open(key);
    if (object) opened.push(object);
    return object;
  },
};

let server: TestServer;
let operator: TestOperator;
const bytes = randomBytes(maxObjectBytes);
const size = bytes.length;
let url: string;

const bucket = () => operator.client.storage.from('user-files');
const budget = { timeout: 30_000, interval: 20 };

async function signedUpload(body: Uint8Array | string) {
  const path = `${operator.id}/${randomUUID()}.mp4`;
  const { error } = await bucket().upload(path, body, { contentType: 'video/mp4' });
  expect(error).toBeNull();
  const { data, error: unsigned } = await bucket().createSignedUrl(path, 600);
  expect(unsigned).toBeNull();
  return { path, url: data!.signedUrl };
}

beforeAll(async () => {
  server = await startTestServer(testBackends()[0], { overrides: { objects } });
  operator = await createTestOperator(server);
  ({ url } = await signedUpload(bytes));
});
afterAll(async () => {
  await server?.close();
  rmSync(objectsDir, { recursive: true, force: true });
});

describe('a 25 MB object', () => {
  test.each([
    { what: 'whole', range: undefined, status: 200, from: 0, to: size, contentRange: null },
    { what: 'by a range deep inside', range: 'bytes=12345678-23456789', status: 206, from: 12345678, to: 23456790, contentRange: `bytes 12345678-23456789/${size}` },
    { what: 'by its last 1000 bytes', range: 'bytes=-1000', status: 206, from: size - 1000, to: size, contentRange: `bytes ${size - 1000}-${size - 1}/${size}` },
  ])('is streamed $what with its exact bytes', async ({ range, status, from, to, contentRange }) => {
    const response = await fetch(url, { headers: range ? { range } : {} });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-length')).toBe(String(to - from));
    expect(response.headers.get('content-range')).toBe(contentRange);
    const body = Buffer.from(await response.arrayBuffer());
    expect(body.length).toBe(to - from);
    expect(body.equals(bytes.subarray(from, to))).toBe(true);
    // The file was closed before its last bytes were sent.
    expect(openFilesUnder(objectsDir)).toBe(0);
  });
});

/** A download whose response has begun arriving and is then held unread. */
function startDownload(headers: Record<string, string>): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const req = get(url, { headers }, (response) => {
      response.once('data', () => {
        response.pause();
        resolve(response);
      });
    });
    req.on('error', reject);
  });
}

describe('the object’s file is closed', () => {
  test.each([
    { what: 'the whole object', headers: {} as Record<string, string> },
    { what: 'a range', headers: { range: 'bytes=1000-' } },
  ])('when the client goes away mid-download of $what', async ({ headers }) => {
    const response = await startDownload(headers);
    // The server cannot have sent 25 MB into the socket's buffers: it is still reading the file.
    expect(openFilesUnder(objectsDir)).toBe(1);
    response.destroy();
    await vi.waitFor(() => expect(openFilesUnder(objectsDir)).toBe(0), budget);
  });

  test.each([
    {
      what: 'a range outside the object',
      send: () => fetch(url, { headers: { range: `bytes=${size}-` } }),
      status: 416,
      length: null,
    },
    { what: 'a HEAD request', send: () => fetch(url, { method: 'HEAD' }), status: 200, length: String(size) },
  ])('after answering $what without the bytes', async ({ send, status, length }) => {
    const response = await send();
    expect(response.status).toBe(status);
    if (length) expect(response.headers.get('content-length')).toBe(length);
    await response.body?.cancel();
    expect(openFilesUnder(objectsDir)).toBe(0);
  });
});

test.each([
  { what: 'removed through the bucket', remove: (path: string) => bucket().remove([path]) },
  {
    what: 'whose file is gone from disk while its row remains',
    remove: async (path: string) => {
      const [row] = await server.db.query<{ id: string }>('select id from storage.objects where name = $1', [path]);
      rmSync(join(objectsDir, row.id.slice(0, 2), row.id));
    },
  },
])('an object $what after its link was signed is not found', async ({ remove }) => {
  const signed = await signedUpload('short-lived');
  await remove(signed.path);
  const response = await fetch(signed.url);
  expect(response.status).toBe(404);
  expect(await response.json()).toEqual({ statusCode: '404', error: 'not_found', message: 'Object not found' });
});
