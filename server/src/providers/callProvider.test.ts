import { createServer } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { startFakeProvider, type FakeProvider, type FakeRoute } from '../../../e2e/fakeProvider.ts';
import { completeChat } from './completeChat.ts';
import { generateImage } from './generateImage.ts';
import { ProviderError } from './ProviderError.ts';
import type { ProviderEndpoint } from './resolveProviders.ts';
import { streamChat } from './streamChat.ts';
import { synthesizeSpeech } from './synthesizeSpeech.ts';
import { transcribe } from './transcribe.ts';
import type { CallOptions } from './CallOptions.ts';

// Each capability's call, so that every one is shown to honour the timeout, the caller and failures.
const calls: { name: string; route: FakeRoute; label: string; call: (endpoint: ProviderEndpoint, options: CallOptions) => Promise<unknown> }[] = [
  { name: 'chat', route: 'chat', label: 'Chat', call: (endpoint, options) => completeChat(endpoint, [{ role: 'user', content: 'Hi' }], options) },
  {
    name: 'streamed chat',
    route: 'chat',
    label: 'Chat',
    call: (endpoint, options) => streamChat(endpoint, [{ role: 'user', content: 'Hi' }], options, () => {}),
  },
  {
    name: 'stt',
    route: 'stt',
    label: 'Speech to text',
    call: (endpoint, options) => transcribe(endpoint, new File([new Uint8Array([1])], 'recording.wav'), options),
  },
  {
    name: 'tts',
    route: 'tts',
    label: 'Text to speech',
    call: (endpoint, options) => synthesizeSpeech(endpoint, { input: 'Hi', voice: 'ash', instructions: '', speed: 1 }, options),
  },
  { name: 'image', route: 'image', label: 'Image generation', call: (endpoint, options) => generateImage(endpoint, 'a fox', options) },
];

const failureOf = async (pending: Promise<unknown>) => {
  const error = await pending.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(ProviderError);
  const { status, message } = error as ProviderError;
  return { status, message };
};

describe.each(calls)('$name call', ({ route, label, call }) => {
  let fake: FakeProvider;
  let endpoint: ProviderEndpoint;
  beforeAll(async () => {
    fake = await startFakeProvider();
    endpoint = { baseUrl: fake.url, apiKey: 'sk-unit', model: 'm' };
  });
  afterEach(() => {
    expect(fake.unexpected).toEqual([]);
    fake.reset();
  });
  afterAll(() => fake.close());

  test('times out with 504 and hangs up', async () => {
    const hung = fake.hang(route);
    expect(await failureOf(call(endpoint, { timeoutMs: 100 }))).toEqual({
      status: 504,
      message: `${label} provider did not answer within 100 ms`,
    });
    await hung.closed;
  });

  test("is cancelled when the caller's signal aborts", async () => {
    const hung = fake.hang(route);
    const caller = new AbortController();
    const pending = failureOf(call(endpoint, { signal: caller.signal, timeoutMs: 60_000 }));
    await hung.arrived;
    caller.abort();
    expect((await pending).status).toBe(499);
    await hung.closed;
  });

  test.each([
    { scenario: 'not JSON', status: 200, body: 'Service Unavailable', type: 'text/plain', expected: 502 },
    { scenario: 'a JSON error', status: 500, body: '{"error":{"message":"boom"}}', type: 'application/json', expected: 502 },
    { scenario: 'a rate limit', status: 429, body: '{}', type: 'application/json', expected: 429 },
  ])('answered with $scenario fails with $expected', async ({ status, body, type, expected }) => {
    fake.raw(route, status, body, type);
    const failure = await failureOf(call(endpoint, { timeoutMs: 5000 }));
    expect(failure.status).toBe(expected);
    expect(failure.message).toMatch(new RegExp(`^${label} provider`));
  });

  test('with nothing listening fails with 502, naming the system error only', async () => {
    const closedUrl = await unusedPortUrl();
    const failure = await failureOf(call({ ...endpoint, baseUrl: `${closedUrl}/v1?key=sk-in-url` }, { timeoutMs: 5000 }));
    expect(failure).toEqual({ status: 502, message: `${label} provider could not be reached (ECONNREFUSED)` });
  });
});

async function unusedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}
