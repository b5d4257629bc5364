import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { startFakeProvider, type FakeProvider } from '../../../e2e/fakeProvider.ts';
import { createCallOutcomes } from './callOutcomes.ts';
import type { ProviderError } from './ProviderError.ts';
import type { ProviderEndpoint } from './resolveProviders.ts';
import { streamChat } from './streamChat.ts';

const hi = [{ role: 'user' as const, content: 'Hi' }];

/** An event stream as a provider writes it: each chunk's `data`, then `[DONE]` unless `done` is false. */
const events = (chunks: unknown[], { done = true, newline = '\n' } = {}) =>
  [...chunks.map((chunk) => JSON.stringify(chunk)), ...(done ? ['[DONE]'] : [])]
    .map((data) => `data: ${data}${newline}${newline}`)
    .join('');
const delta = (content: unknown) => ({ choices: [{ index: 0, delta: { content } }] });

describe('streamChat', () => {
  let fake: FakeProvider;
  let endpoint: ProviderEndpoint;
  beforeAll(async () => {
    fake = await startFakeProvider();
    endpoint = { baseUrl: fake.url, apiKey: 'sk-unit', model: 'local-model' };
  });
  afterEach(() => {
    expect(fake.unexpected).toEqual([]);
    fake.reset();
  });
  afterAll(() => fake.close());

  /** The deltas passed on and the whole answer, or the failure. */
  async function stream(options = { timeoutMs: 5000 }) {
    const deltas: string[] = [];
    const whole = await streamChat(endpoint, hi, options, (text) => deltas.push(text)).catch((error: ProviderError) => error);
    return { deltas, whole: typeof whole === 'string' ? whole : { status: whole.status, message: whole.message } };
  }

  test('asks the provider to stream, and passes each word on as it comes', async () => {
    fake.reply('chat', { text: ' Right away, sir.\n' });
    expect(await stream()).toEqual({ deltas: ['Right', ' away,', ' sir.\n'], whole: 'Right away, sir.' });
    const [request] = fake.on('chat');
    expect(request.json).toEqual({ model: 'local-model', messages: hi, stream: true });
    expect(request.headers.authorization).toBe('Bearer sk-unit');
  });

  test.each([
    {
      scenario: 'text parts',
      body: events([delta([{ type: 'text', text: 'Hel' }, { type: 'other' }]), delta([{ type: 'text', text: 'lo' }])]),
      deltas: ['Hel', 'lo'],
    },
    {
      scenario: 'a role chunk, a null content, a finish and a usage chunk with no choices',
      body: events([
        { choices: [{ delta: { role: 'assistant', content: '' } }] },
        delta(null),
        delta('Hi'),
        { choices: [{ delta: {}, finish_reason: 'stop' }] },
        { choices: [], usage: {} },
      ]),
      deltas: ['Hi'],
    },
    { scenario: 'CRLF line ends', body: events([delta('Hi'), delta(' you')], { newline: '\r\n' }), deltas: ['Hi', ' you'] },
    {
      scenario: 'thinking split over deltas',
      body: events([delta('<th'), delta('ink>The user greets me.</thi'), delta('nk>\n\nGood'), delta(' evening.')]),
      deltas: ['Good', ' evening.'],
    },
    { scenario: 'events after [DONE], ignored', body: `${events([delta('Hi')])}data: ${JSON.stringify(delta(' again'))}\n\n`, deltas: ['Hi'] },
  ])('reads $scenario', async ({ body, deltas }) => {
    fake.raw('chat', 200, body, 'text/event-stream');
    expect(await stream()).toEqual({ deltas, whole: deltas.join('').trim() });
  });

  test('takes a whole JSON completion from a provider that does not stream, as one delta', async () => {
    fake.raw('chat', 200, JSON.stringify({ choices: [{ message: { content: '<think>Hmm.</think> Hello there.' } }] }), 'application/json');
    expect(await stream()).toEqual({ deltas: ['Hello there.'], whole: 'Hello there.' });
  });

  test.each([
    { scenario: 'an event that is not JSON', body: 'data: {"choices":\n\n', message: 'Chat provider sent a stream event that is not JSON' },
    { scenario: 'an event of another shape', body: events([{ choices: 'many' }]), message: 'Chat provider sent a stream event of an unexpected shape' },
    {
      scenario: 'a stream that stops without [DONE]',
      body: events([delta('Hi')], { done: false }),
      message: 'Chat provider sent a stream that ended before it was done',
    },
    { scenario: 'an event past 1 MB', body: `data: "${'a'.repeat(1024 * 1024 + 1)}`, message: 'Chat provider sent a stream event larger than 1 MB' },
    {
      scenario: 'an error event',
      body: events([{ error: { code: 'server_error', message: 'boom' } }]),
      message: 'Chat provider reported a failure in its stream (server_error)',
    },
  ])('$scenario is a 502', async ({ body, message }) => {
    fake.raw('chat', 200, body, 'text/event-stream');
    expect((await stream()).whole).toEqual({ status: 502, message });
  });

  test('an error event for a spent quota is a 402', async () => {
    fake.raw('chat', 200, events([delta('Hi'), { error: { type: 'insufficient_quota' } }]), 'text/event-stream');
    expect(await stream()).toEqual({ deltas: ['Hi'], whole: { status: 402, message: 'Chat provider: quota or credit exhausted' } });
  });

  test('a connection cut mid-answer fails after the words that came, with 502', async () => {
    fake.reply('chat', { text: 'One two three four', cutAfterWords: 2 });
    expect(await stream()).toEqual({
      deltas: ['One', ' two'],
      whole: { status: 502, message: expect.stringMatching(/^Chat provider broke off its answer \(\w+\)$/) },
    });
  });

  test('a stream that outlasts the timeout fails after the words that came, with 504', async () => {
    fake.reply('chat', { text: 'One two', wordMs: 60_000 });
    expect(await stream({ timeoutMs: 300 })).toEqual({
      deltas: ['One'],
      whole: { status: 504, message: 'Chat provider did not answer within 300 ms' },
    });
  });

  test('health hears of a stream once it is over: done, or broken off', async () => {
    const outcomes = createCallOutcomes();
    const options = { timeoutMs: 5000, outcomes };
    const heardWhileStreaming: unknown[] = [];
    fake.reply('chat', { text: 'One two' });
    await streamChat(endpoint, hi, options, () => heardWhileStreaming.push(outcomes.last('chat')));
    expect(heardWhileStreaming).toEqual([undefined, undefined]);
    expect(outcomes.last('chat')).toMatchObject({ ok: true });
    fake.reply('chat', { text: 'One two', cutAfterWords: 1 });
    await expect(streamChat(endpoint, hi, options, () => {})).rejects.toMatchObject({ status: 502 });
    expect(outcomes.last('chat')).toMatchObject({ ok: false, status: 502 });
  });
});
