import { Hono } from 'hono';
import { describe, expect, test } from 'vitest';
import { z } from 'zod';
import { readJsonBody, type ReadJsonOptions } from './readJsonBody.ts';

const note = z.object({ note: z.object({ text: z.string() }) }, { error: 'must be a note' });

/** What the reader makes of `body`, sent with `contentType`, through a real request. */
async function read(body: string, contentType: string, options: ReadJsonOptions & { root?: string } = {}) {
  const app = new Hono().post('/', async (c) => c.json(await readJsonBody(c, note, options)));
  return (await app.request('/', { method: 'POST', body, headers: { 'content-type': contentType } })).json();
}

describe('readJsonBody', () => {
  test.each([
    { name: 'a note', body: '{"note":{"text":"hi"}}', result: { ok: true, value: { note: { text: 'hi' } } } },
    { name: 'a body not declared JSON', body: '{"note":{"text":"hi"}}', type: 'text/plain', result: { ok: false, failure: { kind: 'notDeclaredJson' } } },
    { name: 'a body that is not JSON', body: '{"note":', result: { ok: false, failure: { kind: 'notJson' } } },
    { name: 'a blank body, with no stand-in', body: ' ', result: { ok: false, failure: { kind: 'notJson' } } },
    { name: 'a blank body standing for {}', body: ' ', options: { blank: {} }, result: { ok: false, failure: { kind: 'invalid', issue: expect.stringMatching(/^note: /) } } },
    { name: 'a wrong field', body: '{"note":{"text":1}}', result: { ok: false, failure: { kind: 'invalid', issue: expect.stringMatching(/^note\.text: /) } } },
    { name: 'a wrong whole, named', body: '[]', options: { root: 'body' }, result: { ok: false, failure: { kind: 'invalid', issue: 'body: must be a note' } } },
  ])('$name', async ({ body, type = 'application/json; charset=utf-8', options, result }) => {
    expect(await read(body, type, options)).toEqual(result);
  });
});
