/*
 * Drives the streamed chat through `createAssistantService` over a mocked fetch, so that the
 * request, the parsing of events and the errors are tested as one. A test opens an `eventBody`,
 * serves it with `sse` and passes that to `streamedChat`, which sends the request at once and
 * collects deltas in `received`. The test then writes events and looks at `received` and `reply`.
 * With an event body, the reply settles on a `done` or `error` event, on the end of the body or
 * when the body errors, so a test must bring about one of these before awaiting it.
 */
import { describe, expect, test, vi } from 'vitest';
import { createAssistantService } from './assistantService.ts';
import { ReplyStreamError } from './readChatStream.ts';
import { ServiceStatusError } from './ServiceError.ts';

/**
 * The blank line ends an event; without the second newline the parser would hold it back and wait
 * for more. `JSON.stringify` escapes line breaks inside strings, so the data stays on its one
 * `data:` line.
 */
const event = (name: string, data: unknown) => `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;
const deltas = (...texts: string[]) => texts.map((text) => event('delta', { text })).join('');

/** A server-sent event body whose chunks the test writes one at a time; an aborted request errors it, as fetch does. */
function eventBody() {
  // The stream's constructor runs `start` synchronously, so `controller` is set before the object
  // below is returned.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (opened) => void (controller = opened) });
  const encoder = new TextEncoder();
  return {
    body,
    // Chunks queue until they are read, so a test may write before the client has begun reading.
    // Bytes pass through unencoded, which lets a test cut a character in two.
    write: (text: string | Uint8Array) => controller.enqueue(typeof text === 'string' ? encoder.encode(text) : text),
    close: () => controller.close(),
    error: (reason: unknown) => controller.error(reason),
  };
}

const sse = (body: ReadableStream<Uint8Array>) => new Response(body, { headers: { 'content-type': 'text/event-stream; charset=utf-8' } });

/** The streamed chat on a fetch answered with `answer`, recording the deltas it handed on. */
function streamedChat(answer: (init: RequestInit) => Response) {
  // The answer is built from the request's own init, through which the abort test reaches the
  // signal.
  const fetch = vi.fn(async (_url: string | URL | Request, init?: RequestInit) => answer(init!));
  const api = createAssistantService({ baseUrl: 'http://velnor.test', fetch: fetch as typeof globalThis.fetch, invoke: async () => ({ data: null, error: null }) });
  const received: string[] = [];
  const request = new AbortController();
  const reply = api.chatStream({ messages: [{ role: 'user', content: 'hi' }], persona: 'velnor' }, { onDelta: (text) => void received.push(text), signal: request.signal });
  // Read on failure as well, so that a test can look at the deltas first.
  reply.catch(() => {});
  // `reply` is the call's own promise, not the one `catch` returned, so a test that awaits it
  // still sees the rejection.
  return { fetch, received, reply, abort: () => request.abort() };
}

describe('the streamed chat', () => {
  test('asks to stream, hands on each delta as it arrives and resolves with the whole reply of done', async () => {
    const stream = eventBody();
    const chat = streamedChat(() => sse(stream.body));
    stream.write(deltas('Good ', 'evening'));
    // No final event has been written yet, so deltas seen here were handed on as they came and not
    // held until the reply was whole.
    await vi.waitFor(() => expect(chat.received).toEqual(['Good ', 'evening']));
    // The outer spaces are there to be trimmed from the reply; the deltas keep theirs, since
    // joining them depends on it.
    stream.write(deltas(', sir.') + event('done', { reply: ' Good evening, sir. ' }));
    expect(await chat.reply).toBe('Good evening, sir.');
    expect(chat.received).toEqual(['Good ', 'evening', ', sir.']);
    const [url, init] = chat.fetch.mock.calls[0];
    expect(url).toBe('http://velnor.test/api/velnor-chat');
    expect(init).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json', Accept: 'text/event-stream' } });
    // The caller gave only messages and persona; `stream: true` is the client's addition.
    expect(JSON.parse(init!.body as string)).toEqual({ messages: [{ role: 'user', content: 'hi' }], persona: 'velnor', stream: true });
  });

  test('events cut anywhere, even inside a character, read the same', async () => {
    // Counting from 0, the cup's three bytes sit at 103 to 105, so pieces of three split it: two
    // bytes end one chunk and the last begins the next. The decoder has to carry the first two
    // over. The line starting with a colon is a comment in the event format and yields no event.
    const bytes = new TextEncoder().encode(deltas('Café ', 'ünd ', '☕') + ': a comment\n\n' + event('done', { reply: 'Café ünd ☕' }));
    const stream = eventBody();
    const chat = streamedChat(() => sse(stream.body));
    for (let at = 0; at < bytes.length; at += 3) stream.write(bytes.slice(at, at + 3));
    expect(await chat.reply).toBe('Café ünd ☕');
    expect(chat.received).toEqual(['Café ', 'ünd ', '☕']);
  });

  // Each row fails one check: empty text, text missing, data that reads as an empty object, or an
  // unhandled event name despite valid text. The deltas on both sides must still arrive, so a bad
  // event neither ends the reply nor adds to it.
  test.each([
    { kind: 'an empty delta', text: event('delta', { text: '' }) },
    { kind: 'a delta without text', text: event('delta', { content: 'x' }) },
    { kind: 'data that is not JSON', text: 'event: delta\ndata: {oops\n\n' },
    { kind: 'an event of another name', text: event('ping', { text: 'x' }) },
  ])('$kind is passed over', async ({ text }) => {
    const stream = eventBody();
    const chat = streamedChat(() => sse(stream.body));
    stream.write(deltas('One.') + text + deltas(' Two.') + event('done', { reply: 'One. Two.' }));
    expect(await chat.reply).toBe('One. Two.');
    expect(chat.received).toEqual(['One.', ' Two.']);
  });

  test.each([429, 402, 500])('a %i before the stream fails with that status, as the whole-reply chat does', async (status) => {
    const chat = streamedChat(() => Response.json({ error: 'no' }, { status }));
    await expect(chat.reply).rejects.toEqual(new ServiceStatusError(status));
    // `ReplyStreamError` extends `ServiceStatusError`, so it has to be ruled out by class.
    await expect(chat.reply).rejects.not.toBeInstanceOf(ReplyStreamError);
  });

  test('an error event mid-stream fails with its status and the text so far, after the deltas before it', async () => {
    const stream = eventBody();
    const chat = streamedChat(() => sse(stream.body));
    stream.write(deltas('Paris is', ' the capital') + event('error', { status: 429, error: 'Rate limited', text: 'Paris is the capital' }));
    // Turns the rejection into a value, so that both its class and its fields can be checked.
    const failure = await chat.reply.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ReplyStreamError);
    expect(failure).toMatchObject({ status: 429, text: 'Paris is the capital', message: 'Rate limited' });
    expect(chat.received).toEqual(['Paris is', ' the capital']);
  });

  test('a stream that ends without its final event fails as cut off', async () => {
    const stream = eventBody();
    const chat = streamedChat(() => sse(stream.body));
    stream.write(deltas('Half a'));
    // Closing ends the reading loop with no outcome set; the text so far must not pass for a
    // finished reply.
    stream.close();
    await expect(chat.reply).rejects.toThrow('The reply was cut off.');
  });

  test('aborting cancels the request mid-stream: no delta after it, and the call fails as aborted', async () => {
    const stream = eventBody();
    const chat = streamedChat((init) => {
      // The mocked fetch does not act on the signal itself, so this listener makes the pending
      // read fail as an aborted request would.
      init.signal!.addEventListener('abort', () => stream.error(new DOMException('The operation was aborted.', 'AbortError')));
      return sse(stream.body);
    });
    stream.write(deltas('First'));
    // Erroring a stream drops its queued chunks, so the abort has to wait until the first delta
    // has been read.
    await vi.waitFor(() => expect(chat.received).toEqual(['First']));
    chat.abort();
    await expect(chat.reply).rejects.toMatchObject({ name: 'AbortError' });
    expect(chat.received).toEqual(['First']);
    expect(chat.fetch.mock.calls[0][1]!.signal!.aborted).toBe(true);
  });

  // With an empty reply the call still resolves, to an empty string, and `onDelta` is not called.
  test.each([
    { kind: 'a reply', body: { reply: '  Offline, sir. ' }, reply: 'Offline, sir.', received: ['Offline, sir.'] },
    { kind: 'no reply', body: { reply: '' }, reply: '', received: [] },
  ])('a whole JSON answer with $kind is taken as one delta', async ({ body, reply, received }) => {
    const chat = streamedChat(() => Response.json(body));
    expect(await chat.reply).toBe(reply);
    expect(chat.received).toEqual(received);
  });
});
