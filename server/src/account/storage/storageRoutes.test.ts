/*
 * Exercises the file bucket end to end: a storage client uploads, signs and removes against a
 * started test server, and plain fetch calls read objects back through their signed URLs. The
 * whole suite is handed to `describeOnBackends`, which supplies the backend the server starts on.
 * The tests share one server, one operator and one adjustable clock, so a test that moves the
 * clock has to put it back. Several compare the number of files on disk before and after a call,
 * which holds only while nothing else uploads meanwhile.
 */
import { randomUUID } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { Agent } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createTestOperator, type TestOperator } from '../../testing/testOperator.ts';
import { startTestServer, type TestServer } from '../../testing/testServer.ts';
import { maxObjectBytes } from './readUpload.ts';
import { sendRaw } from './sendRaw.ts';
import { describeOnBackends } from '../../testing/describeOnBackends.ts';

describeOnBackends('the file bucket on $name', (backend) => {
  let server: TestServer;
  let operator: TestOperator;
  // The server reads this variable through `now` at each call, so a test moves the server's time
  // by assigning it; left alone, it stands still.
  let clock = Date.now();

  beforeAll(async () => {
    server = await startTestServer(backend, { overrides: { now: () => new Date(clock) } });
    operator = await createTestOperator(server);
  });
  afterAll(() => server?.close());

  const bucket = () => operator.client.storage.from('user-files');
  const pathOf = (name: string) => `${operator.id}/${randomUUID()}-${name}`;
  // Counts files, not bytes, so callers compare it before and after a step to see whether a file
  // was left or dropped.
  const storedBytes = () =>
    readdirSync(join(server.dataDir, 'objects'), { recursive: true, withFileTypes: true }).filter((e) => e.isFile())
      .length;

  async function upload(path: string, body: Blob | ArrayBuffer | string, options = {}) {
    const { data, error } = await bucket().upload(path, body, options);
    expect(error).toBeNull();
    return data!;
  }

  async function signedUrl(path: string, expiresIn = 60, options = {}) {
    const { data, error } = await bucket().createSignedUrl(path, expiresIn, options);
    expect(error).toBeNull();
    return data!.signedUrl;
  }

  describe('upload and serving', () => {
    // Holds a zero byte and bytes that are not valid UTF-8, so a detour through text anywhere
    // would change the content.
    const bytes = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255]);

    test.each([
      { kind: 'a Blob (multipart)', body: () => new Blob([bytes], { type: 'image/png' }), options: {}, type: 'image/png' },
      {
        kind: 'an ArrayBuffer',
        body: () => bytes.slice().buffer,
        options: { contentType: 'audio/wav' },
        type: 'audio/wav',
      },
      { kind: 'a string', body: () => 'héllo', options: {}, type: 'text/plain;charset=UTF-8' },
      { kind: 'a Blob without a type', body: () => new Blob([bytes]), options: {}, type: 'application/octet-stream' },
    ])('$kind is stored and served with its exact bytes and type', async ({ body, options, type }) => {
      // The spaces and the é have to survive URL encoding in the upload, the signing and the
      // fetch.
      const path = pathOf('file with spaces é.bin');
      const sent = body();
      const data = await upload(path, sent, options);
      expect(data).toMatchObject({ path, fullPath: `user-files/${path}` });
      expect(data.id).toMatch(/^[0-9a-f-]{36}$/);

      const response = await fetch(await signedUrl(path));
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe(type);
      // A string is compared as UTF-8: 'héllo' has five characters but six bytes, and the length
      // header has to say 6.
      const expected = typeof sent === 'string' ? new TextEncoder().encode(sent) : bytes;
      expect(new Uint8Array(await response.arrayBuffer())).toEqual(expected);
      expect(response.headers.get('content-length')).toBe(String(expected.length));
      expect(response.headers.get('cache-control')).toBe('private, max-age=60');
    });

    test('an existing path is refused without upsert and replaced with it, leaving no stray bytes', async () => {
      const path = pathOf('note.txt');
      await upload(path, 'first');
      // Taken with the first file already stored. An upload writes its file before the row is
      // inserted, so the refused one has to delete its own file again and the replacing one the
      // old file; both counts end where they began.
      const before = storedBytes();

      const duplicate = await bucket().upload(path, 'second');
      expect(duplicate.error).toMatchObject({ status: 400, statusCode: '409', message: 'The resource already exists' });
      expect(storedBytes()).toBe(before);

      await upload(path, 'third', { upsert: true });
      expect(await (await fetch(await signedUrl(path))).text()).toBe('third');
      expect(storedBytes()).toBe(before);
    });

    test('a content type that is not a media type is refused', async () => {
      const { error } = await bucket().upload(pathOf('x'), 'x', { contentType: 'not a type' });
      expect(error).toMatchObject({ status: 400, statusCode: '400' });
    });

    test('a range of the object is served for seeking', async () => {
      const path = pathOf('clip.wav');
      await upload(path, bytes.slice().buffer, { contentType: 'audio/wav' });
      const url = await signedUrl(path);

      const part = await fetch(url, { headers: { range: 'bytes=2-5' } });
      expect(part.status).toBe(206);
      expect(part.headers.get('content-range')).toBe(`bytes 2-5/${bytes.length}`);
      // A range header includes its last byte and `subarray` leaves out its end, so 2-5 is the
      // four bytes of `subarray(2, 6)`.
      expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes.subarray(2, 6));

      const outside = await fetch(url, { headers: { range: 'bytes=100-' } });
      expect(outside.status).toBe(416);
      expect(outside.headers.get('content-range')).toBe(`bytes */${bytes.length}`);
    });
  });

  describe('serving cannot run script on the app origin', () => {
    test.each([
      { name: 'page.html', type: 'text/html', body: '<script>fetch("/x?" + localStorage.length)</script>' },
      {
        name: 'image.svg',
        type: 'image/svg+xml',
        body: '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
      },
    ])('an uploaded $type is a sandboxed, unsniffed download', async ({ name, type, body }) => {
      const path = pathOf(name);
      await upload(path, new Blob([body], { type }));
      const response = await fetch(await signedUrl(path));

      expect(response.headers.get('content-type')).toBe(type);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('content-disposition')).toMatch(/^attachment;/);
      // Split into whole directives, so `toContain('sandbox')` matches only a bare `sandbox`:
      // `sandbox allow-scripts` would be another string and fail.
      const policy = (response.headers.get('content-security-policy') ?? '').split(';').map((d) => d.trim());
      expect(policy).toContain('sandbox');
      expect(policy).toContain("default-src 'none'");
      expect(policy.join(' ')).not.toMatch(/allow-same-origin|allow-scripts/);
    });

    test('an image is shown inline, and a download is asked for by name', async () => {
      const path = pathOf('photo.png');
      await upload(path, new Blob(['png'], { type: 'image/png' }));
      const inline = await fetch(await signedUrl(path));
      expect(inline.headers.get('content-disposition')).toMatch(/^inline;/);
      const download = await fetch(await signedUrl(path, 60, { download: 'holiday.png' }));
      expect(download.headers.get('content-disposition')).toMatch(/^attachment; filename="holiday.png"/);
    });
  });

  describe('signed URLs', () => {
    let path: string;
    beforeAll(async () => {
      path = pathOf('signed.txt');
      await upload(path, 'signed bytes');
    });

    test('live for exactly the seconds asked', async () => {
      const start = clock;
      const url = await signedUrl(path, 60);
      // The lifetime is tested by moving the server's clock, not by waiting: 59 seconds on, the
      // URL works, and at 60 it has already expired, so the last instant is excluded.
      try {
        clock = start + 59_000;
        expect((await fetch(url)).status).toBe(200);
        clock = start + 60_000;
        const expired = await fetch(url);
        expect(expired.status).toBe(400);
        expect(await expired.json()).toMatchObject({ statusCode: '400', message: 'The signed URL has expired' });
      } finally {
        clock = start;
      }
    });

    // The tokens come from functions because `path` and `operator` have no value yet when this
    // table is built.
    test.each([
      { why: 'a token for another object', token: async () => tokenOf(await signedUrl(await otherObject())) },
      { why: 'a tampered token', token: async () => tamper(tokenOf(await signedUrl(path))) },
      { why: 'an access token', token: async () => operator.accessToken },
      { why: 'no token', token: async () => '' },
    ])('refuse $why', async ({ token }) => {
      const url = new URL(await signedUrl(path));
      url.searchParams.set('token', await token());
      const response = await fetch(url);
      expect(response.status).toBe(400);
      expect(await response.json()).toMatchObject({ statusCode: '400' });
    });

    async function otherObject() {
      // Stored for real, so the token signed for it is valid in itself and fails only for naming
      // another object.
      const other = pathOf('other.txt');
      await upload(other, 'other');
      return other;
    }

    // JSON has no NaN, so that case is sent as null. Matching the message on `expiresIn` makes
    // sure the lifetime was refused and not something else in the request.
    test.each([0, -5, 1.5, 1e12, Number.NaN])('are refused for a lifetime of %s seconds', async (expiresIn) => {
      const { error } = await bucket().createSignedUrl(path, expiresIn);
      expect(error).toMatchObject({ status: 400, statusCode: '400' });
      expect(error!.message).toMatch(/expiresIn/);
    });

    test('are refused for an object that does not exist', async () => {
      const { error } = await bucket().createSignedUrl(pathOf('missing.txt'), 60);
      expect(error).toMatchObject({ status: 404, statusCode: '404' });
    });
  });

  test('remove takes a list, answers the removed objects and drops their bytes', async () => {
    const [first, second] = [pathOf('a.txt'), pathOf('b.txt')];
    await upload(first, 'a');
    await upload(second, 'b');
    // Signed while the object exists, so the fetch after the removal presents a good token; 404
    // then means the object is gone, where a bad token would give 400.
    const url = await signedUrl(first);
    const before = storedBytes();

    const { data, error } = await bucket().remove([first, second, pathOf('never-there.txt')]);
    expect(error).toBeNull();
    expect(data!.map((o) => o.name).sort()).toEqual([first, second].sort());
    expect(data![0]).toMatchObject({
      bucket_id: 'user-files',
      metadata: { size: 1, mimetype: 'text/plain;charset=UTF-8' },
    });
    expect(storedBytes()).toBe(before - 2);
    expect((await fetch(url)).status).toBe(404);
    expect((await bucket().createSignedUrl(first, 60)).error).toMatchObject({ status: 404 });
  });

  describe('the 25 MB limit', () => {
    const big = new Uint8Array(maxObjectBytes + 128 * 1024);
    const chunk = 1024 * 1024;
    // Enqueues views of `big` in pieces of up to 1 MiB. A size of 1048577 gives one full chunk and
    // a last one of a single byte. A stream announces no length, so the server can notice the
    // excess only by counting what arrives.
    const streamOf = (size: number) =>
      new ReadableStream<Uint8Array>({
        start(controller) {
          for (let at = 0; at < size; at += chunk) controller.enqueue(big.subarray(at, Math.min(size, at + chunk)));
          controller.close();
        },
      });

    test('holds an object of exactly 25 MB', async () => {
      const path = pathOf('exact.bin');
      // The limit applies to the file: the multipart wrapping makes the request itself longer than
      // the limit, and it still has to pass.
      await upload(path, new Blob([big.subarray(0, maxObjectBytes)]));
      const response = await fetch(await signedUrl(path));
      expect((await response.arrayBuffer()).byteLength).toBe(maxObjectBytes);
    });

    test.each([
      { kind: 'a Blob one byte over', body: () => new Blob([big.subarray(0, maxObjectBytes + 1)]) },
      { kind: 'a raw body one byte over', body: () => big.slice(0, maxObjectBytes + 1).buffer },
      { kind: 'a raw body far over', body: () => big.slice().buffer },
      { kind: 'a streamed body one byte over', body: () => streamOf(maxObjectBytes + 1) },
      { kind: 'a streamed body far over', body: () => streamOf(big.length) },
    ])('refuses $kind', async ({ body }) => {
      const before = storedBytes();
      const { error } = await bucket().upload(pathOf('big.bin'), body() as ArrayBuffer, {
        contentType: 'application/octet-stream',
      });
      expect(error).toMatchObject({ status: 413, statusCode: '413' });
      expect(error!.message).toMatch(/maximum allowed size/);
      expect(storedBytes()).toBe(before);
    });
  });

  test('a refusal answered before the body is read leaves the connection’s next request working', async () => {
    // One kept-alive socket makes the second request follow the first on the same connection,
    // unless the server closes it. Unread bytes of the refused body would otherwise be taken for
    // the start of the next request.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const send = (name: string, headers: Record<string, string>, body: string) =>
      sendRaw(server.url, 'POST', `/storage/v1/object/user-files/${pathOf(name)}`, headers, body, agent);
    try {
      // Without an authorization header the route refuses in `storageUser`, before `readUpload`
      // touches the 1 MiB body.
      expect((await send('anonymous.bin', { 'content-type': 'text/plain' }, 'x'.repeat(1024 * 1024))).status).toBe(401);
      const signedIn = { authorization: `Bearer ${operator.accessToken}`, 'content-type': 'text/plain' };
      const next = await send('after.txt', signedIn, 'next');
      expect(next.status).toBe(200);
    } finally {
      agent.destroy();
    }
  });

  const other = () => operator.client.storage.from('other');
  test.each([
    { call: 'upload', run: () => other().upload(`${operator.id}/x`, 'x') },
    { call: 'createSignedUrl', run: () => other().createSignedUrl(`${operator.id}/x`, 60) },
    { call: 'remove', run: () => other().remove([`${operator.id}/x`]) },
  ])('$call on an unknown bucket is a 404', async ({ run }) => {
    const { error } = await run();
    expect(error).toMatchObject({ status: 404, statusCode: '404', message: 'Bucket not found' });
  });
});

const tokenOf = (signedUrl: string) => new URL(signedUrl).searchParams.get('token')!;

/**
 * Changes the last character but one, because the final character of unpadded base64 can carry
 * bits that decoding drops: 32 bytes take 43 characters, which is 258 bits for 256. The
 * replacement always differs from what stood there: `…bAc` becomes `…bBc`, and `…bcd` becomes
 * `…bAd`.
 */
function tamper(token: string): string {
  const last = token.at(-2) === 'A' ? 'B' : 'A';
  return `${token.slice(0, -2)}${last}${token.at(-1)}`;
}
