import { describe, expect, test, vi } from 'vitest';
import { createSpeechService, type ArrivingSpeech } from './createSpeechService.ts';

const request = { text: 'Good evening, sir.', persona: 'lyrra', speed: 1.3, pitch: -2 };

function service(answer: () => Response | Promise<Response>) {
  const fetch = vi.fn(async (_url: string | URL | Request, _init?: RequestInit) => answer());
  return { fetch, speech: createSpeechService({ baseUrl: 'http://velnor.test', fetch: fetch as typeof globalThis.fetch }) };
}

const bytesOf = async (audio: ArrivingSpeech) => [...new Uint8Array(await new Response(audio.bytes).arrayBuffer())];

describe('the speech endpoint', () => {
  test('posts the text and voice as JSON and gives the audio with its type', async () => {
    const { fetch, speech } = service(() => new Response(new Uint8Array([82, 73, 70, 70]), { headers: { 'content-type': 'audio/wav' } }));
    const signal = new AbortController().signal;
    const audio = (await speech.speech(request, signal)) as ArrivingSpeech;
    expect(audio.type).toBe('audio/wav');
    expect(await bytesOf(audio)).toEqual([82, 73, 70, 70]);
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe('http://velnor.test/api/tts');
    expect(init).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json' }, signal });
    expect(JSON.parse(init!.body as string)).toEqual(request);
  });

  test.each([
    { kind: 'a failing status gives the status', answer: () => new Response('no', { status: 500 }), heard: { status: 500 } },
    { kind: 'an empty body gives nothing', answer: () => new Response(new Uint8Array(0)), heard: null },
    { kind: 'a body of empty chunks gives nothing', answer: () => new Response(chunks([new Uint8Array(0), new Uint8Array(0)])), heard: null },
    { kind: 'a failed connection gives nothing', answer: () => Promise.reject(new TypeError('Failed to fetch')), heard: null },
    { kind: 'an aborted request gives nothing', answer: () => Promise.reject(new DOMException('aborted', 'AbortError')), heard: null },
  ])('$kind', async ({ answer, heard }) => {
    expect(await service(answer).speech.speech(request)).toEqual(heard);
  });

  test('hands the audio on at its first bytes, before the rest has arrived', async () => {
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({ start: (opened) => void (controller = opened) });
    const { speech } = service(() => new Response(body, { headers: { 'content-type': 'audio/mpeg' } }));
    const arriving = speech.speech(request);
    controller.enqueue(new Uint8Array(0));
    controller.enqueue(new Uint8Array([0xff, 0xfb]));
    const audio = (await arriving) as ArrivingSpeech;
    expect(audio.type).toBe('audio/mpeg');
    controller.enqueue(new Uint8Array([0x90, 0x64]));
    controller.close();
    expect(await bytesOf(audio)).toEqual([0xff, 0xfb, 0x90, 0x64]);
  });
});

/** A body of these chunks, in order. */
function chunks(parts: Uint8Array[]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      for (const part of parts) controller.enqueue(part);
      controller.close();
    },
  });
}
