import { Hono } from 'hono';
import { describe, expect, test } from 'vitest';
import { limitBody } from './limitBody.ts';

const app = new Hono();
app.use(limitBody({ maxSize: 10, onError: (c) => c.text('too large', 413) }));
app.all('/', async (c) => c.text(`read ${(await c.req.text()).length}`));

const streamOf = (text: string) =>
  new ReadableStream({
    start(controller) {
      controller.enqueue(new TextEncoder().encode(text));
      controller.close();
    },
  });

describe('limitBody', () => {
  test.each([
    { label: 'a declared length within the limit', body: 'short', headers: { 'content-length': '5' }, status: 200, answer: 'read 5' },
    { label: 'a declared length at the limit', body: 'exactly 10', headers: { 'content-length': '10' }, status: 200, answer: 'read 10' },
    { label: 'a declared length past the limit', body: 'one byte more', headers: { 'content-length': '13' }, status: 413, answer: 'too large' },
    { label: 'a stream of unknown length within the limit', body: streamOf('short'), headers: {}, status: 200, answer: 'read 5' },
    { label: 'a stream of unknown length past the limit', body: streamOf('a stream of unknown length'), headers: {}, status: 413, answer: 'too large' },
    {
      label: 'a chunked body past the limit',
      body: streamOf('a chunked body that is long'),
      headers: { 'transfer-encoding': 'chunked' },
      status: 413,
      answer: 'too large',
    },
  ])('a POST with $label gets $status', async ({ body, headers, status, answer }) => {
    const init: RequestInit & { duplex?: 'half' } = { method: 'POST', body, headers: headers as Record<string, string>, duplex: 'half' };
    const response = await app.request('/', init);
    expect({ status: response.status, answer: await response.text() }).toEqual({ status, answer });
  });

  test('a GET without a body passes', async () => {
    expect(await (await app.request('/')).text()).toBe('read 0');
  });
});
