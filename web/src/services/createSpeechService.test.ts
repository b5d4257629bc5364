import { describe, expect, test, vi } from 'vitest';
import { createSpeechService } from './createSpeechService.ts';

const request = { text: 'Good evening, sir.', persona: 'lyrra', speed: 1.3, pitch: -2 };

function service(answer: () => Response | Promise<Response>) {
  const fetch = vi.fn(async (_url: string | URL | Request, _init?: RequestInit) => answer());
  return { fetch, speech: createSpeechService({ baseUrl: 'http://velnor.test', fetch: fetch as typeof globalThis.fetch }) };
}

describe('the speech endpoint', () => {
  test('posts the text and voice as JSON and gives the audio', async () => {
    const { fetch, speech } = service(() => new Response(new Uint8Array([82, 73, 70, 70]), { headers: { 'content-type': 'audio/mpeg' } }));
    const signal = new AbortController().signal;
    const audio = await speech.speech(request, signal);
    expect(audio).toBeInstanceOf(Blob);
    expect((audio as Blob).size).toBe(4);
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe('http://velnor.test/api/tts');
    expect(init).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json' }, signal });
    expect(JSON.parse(init!.body as string)).toEqual(request);
  });

  test.each([
    { kind: 'a failing status gives the status', answer: () => new Response('no', { status: 500 }), heard: { status: 500 } },
    { kind: 'an empty body gives nothing', answer: () => new Response(new Uint8Array(0)), heard: null },
    { kind: 'a failed connection gives nothing', answer: () => Promise.reject(new TypeError('Failed to fetch')), heard: null },
    { kind: 'an aborted request gives nothing', answer: () => Promise.reject(new DOMException('aborted', 'AbortError')), heard: null },
  ])('$kind', async ({ answer, heard }) => {
    expect(await service(answer).speech.speech(request)).toEqual(heard);
  });
});
