import { describe, expect, test, vi } from 'vitest';
import { createAssistantService, type InvokeFunction } from './assistantService.ts';
import { ServiceStatusError } from './ServiceError.ts';

function service(answer: () => Response | Promise<Response>, invoke: InvokeFunction = async () => ({ data: null, error: null })) {
  const fetch = vi.fn(async (_url: string | URL | Request, _init?: RequestInit) => answer());
  return { fetch, api: createAssistantService({ baseUrl: 'http://velnor.test', fetch: fetch as typeof globalThis.fetch, invoke }) };
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

describe('the Assistant service client', () => {
  test('posts JSON to the chat and trims the reply', async () => {
    const { fetch, api } = service(() => json({ reply: '  Hello, sir.  ' }));
    expect(await api.chat({ messages: [{ role: 'user', content: 'hi' }], mode: 'general', persona: 'velnor' })).toBe('Hello, sir.');
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe('http://velnor.test/api/velnor-chat');
    expect(init).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json' } });
  });

  test.each([
    { kind: 'a 402', answer: () => json({ error: 'quota' }, 402), status: 402 },
    { kind: 'a 500', answer: () => json({}, 500), status: 500 },
  ])('a chat answered with $kind fails with its status', async ({ answer, status }) => {
    const { api } = service(answer);
    await expect(api.chat({ messages: [], mode: 'general', persona: 'velnor' })).rejects.toEqual(new ServiceStatusError(status));
  });

  test('an answer that is not JSON fails the chat', async () => {
    const { api } = service(() => new Response('<html>', { status: 200 }));
    await expect(api.chat({ messages: [], mode: 'general', persona: 'velnor' })).rejects.toThrow();
  });

  test('uploads the recording as the file field "recording.wav" of type audio/wav', async () => {
    const { fetch, api } = service(() => json({ text: ' hello ' }));
    expect(await api.transcribe(new Blob([new Uint8Array(8)]))).toBe('hello');
    const form = fetch.mock.calls[0][1]!.body as FormData;
    const file = form.get('file') as File;
    expect([file.name, file.type, file.size]).toEqual(['recording.wav', 'audio/wav', 8]);
  });

  test.each([
    { kind: 'the service error text', body: { error: 'Image generation is not configured' }, message: 'Image generation is not configured' },
    { kind: 'no text at all', body: {}, message: 'No image returned' },
  ])('an image answer without an image fails with $kind', async ({ body, message }) => {
    const { api } = service(() => json(body));
    await expect(api.generateImage('a fox')).rejects.toThrow(message);
  });

  test.each([
    { kind: 'a title', answer: () => json({ title: ' Paris Weekend ' }), title: 'Paris Weekend' },
    { kind: 'an empty title', answer: () => json({ title: '' }), title: null },
    { kind: 'a failure', answer: () => json({}, 500), title: null },
  ])('the chat title with $kind', async ({ answer, title }) => {
    const { api } = service(answer);
    expect(await api.chatTitle('q', 'r')).toBe(title);
  });

  test.each([
    { kind: 'chunks', result: { data: { chunks: [{ text: 'a' }] }, error: null }, chunks: [{ text: 'a' }] },
    { kind: 'an error', result: { data: null, error: new Error('401') }, chunks: [] },
    { kind: 'no list', result: { data: { chunks: 'x' }, error: null }, chunks: [] },
  ])('knowledge search with $kind', async ({ result, chunks }) => {
    const invoke = vi.fn(async () => result);
    const { api } = service(() => json({}), invoke);
    expect(await api.searchKnowledge('tea')).toEqual(chunks);
    expect(invoke).toHaveBeenCalledWith('searchKnowledge', { body: { query: 'tea', topK: 5 } });
  });

  test.each([
    { kind: 'a refusal with its own words', error: Object.assign(new Error('Edge Function returned a non-2xx status code'), { context: json({ error: 'Sign in to call this function' }, 401) }), message: 'Sign in to call this function' },
    { kind: 'a refusal without words', error: Object.assign(new Error('Edge Function returned a non-2xx status code'), { context: new Response('<html>', { status: 502 }) }), message: 'Edge Function returned a non-2xx status code' },
    { kind: 'no answer at all', error: new Error('Failed to send a request to the Edge Function'), message: 'Failed to send a request to the Edge Function' },
  ])('a failed account deletion with $kind fails with "$message"', async ({ error, message }) => {
    const { api } = service(() => json({}), async () => ({ data: null, error }));
    await expect(api.deleteAccount()).rejects.toThrow(message);
  });

  test('ingestion counts only ok: true as added', async () => {
    for (const [data, added] of [[{ ok: true }, true], [{ ok: 'yes' }, false], [null, false]] as const) {
      const { api } = service(() => json({}), async () => ({ data, error: null }));
      expect(await api.ingestFile('f1')).toBe(added);
    }
  });
});
