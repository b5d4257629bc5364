import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { completeChat } from './completeChat.ts';
import type { ProviderEndpoint } from './resolveProviders.ts';
import { synthesizeSpeech } from './synthesizeSpeech.ts';

/** A provider whose answers the test writes by hand, part by part, and which notes the connection of each request. */
async function handWrittenProvider() {
  const waiting: ((response: ServerResponse) => void)[] = [];
  const answers: ServerResponse[] = [];
  const sockets: Socket[] = [];
  const server = createServer((request, response) => {
    sockets.push(request.socket);
    request.resume();
    request.on('end', () => {
      const next = waiting.shift();
      if (next) next(response);
      else answers.push(response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    endpoint: { baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`, model: 'm' } as ProviderEndpoint,
    sockets,
    /** The next request's response, once it has arrived. */
    answer: () => new Promise<ServerResponse>((resolve) => (answers.length ? resolve(answers.shift()!) : waiting.push(resolve))),
    close: () => new Promise<void>((resolve) => (server.closeAllConnections(), server.close(() => resolve()))),
  };
}

const closed = (response: ServerResponse) => new Promise<void>((resolve) => response.once('close', resolve));
const speech = { input: 'Hi', voice: 'ash', instructions: '', speed: 1 };
const chatAnswer = JSON.stringify({ choices: [{ message: { content: 'Hello' } }] });

describe('provider connections', () => {
  let provider: Awaited<ReturnType<typeof handWrittenProvider>>;
  beforeAll(async () => {
    provider = await handWrittenProvider();
  });
  afterAll(() => provider.close());

  test('calls one after another reuse a kept-alive connection', async () => {
    const first = provider.sockets.length;
    for (let call = 0; call < 6; call++) {
      const reply = completeChat(provider.endpoint, [{ role: 'user', content: 'Hi' }], { timeoutMs: 5000 });
      (await provider.answer()).writeHead(200, { 'content-type': 'application/json' }).end(chatAnswer);
      expect(await reply).toBe('Hello');
    }
    // The pool may hand the next call to a second connection while the first is being released: two at most.
    expect(new Set(provider.sockets.slice(first)).size).toBeLessThanOrEqual(2);
  });

  test('speech reaches the caller as it arrives, before the provider has finished', async () => {
    const audio = synthesizeSpeech(provider.endpoint, speech, { timeoutMs: 5000 });
    const response = await provider.answer();
    response.writeHead(200, { 'content-type': 'audio/mpeg' }).write(Buffer.from([0xff, 0xfb]));
    const { stream, contentType } = await audio;
    expect(contentType).toBe('audio/mpeg');
    const reader = stream.getReader();
    expect([...(await reader.read()).value!]).toEqual([0xff, 0xfb]);
    response.end(Buffer.from([1, 2]));
    expect([...(await reader.read()).value!]).toEqual([1, 2]);
    expect((await reader.read()).done).toBe(true);
  });

  test('speech the caller stops reading is dropped, with its connection', async () => {
    const audio = synthesizeSpeech(provider.endpoint, speech, { timeoutMs: 5000 });
    const response = await provider.answer();
    response.writeHead(200, { 'content-type': 'audio/mpeg' }).write(Buffer.from([0xff, 0xfb]));
    const { stream } = await audio;
    const gone = closed(response);
    await stream.cancel();
    await gone;
  });

  test('speech that stalls past the timeout fails the stream and hangs up', async () => {
    // Room for the first bytes to arrive on a busy machine; the stall after them runs the time out.
    const audio = synthesizeSpeech(provider.endpoint, speech, { timeoutMs: 2000 });
    const response = await provider.answer();
    response.writeHead(200, { 'content-type': 'audio/mpeg' }).write(Buffer.from([0xff, 0xfb]));
    const gone = closed(response);
    const reader = (await audio).stream.getReader();
    await reader.read();
    await expect(reader.read()).rejects.toThrow();
    await gone;
  });

  test("speech is cancelled, provider connection and all, when the caller's request goes away mid-stream", async () => {
    const caller = new AbortController();
    const audio = synthesizeSpeech(provider.endpoint, speech, { timeoutMs: 5000, signal: caller.signal });
    const response = await provider.answer();
    response.writeHead(200, { 'content-type': 'audio/mpeg' }).write(Buffer.from([0xff, 0xfb]));
    const reader = (await audio).stream.getReader();
    await reader.read();
    const gone = closed(response);
    caller.abort();
    await expect(reader.read()).rejects.toThrow();
    await gone;
  });
});
