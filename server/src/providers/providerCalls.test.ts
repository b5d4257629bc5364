import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { startFakeProvider, type FakeProvider } from '../../../e2e/fakeProvider.ts';
import { completeChat } from './completeChat.ts';
import { generateImage } from './generateImage.ts';
import type { ProviderEndpoint } from './resolveProviders.ts';
import { synthesizeSpeech } from './synthesizeSpeech.ts';

describe('provider calls', () => {
  let fake: FakeProvider;
  let endpoint: ProviderEndpoint;
  const options = { timeoutMs: 5000 };
  beforeAll(async () => {
    fake = await startFakeProvider();
    endpoint = { baseUrl: fake.url, model: 'local-model' };
  });
  afterEach(() => {
    expect(fake.unexpected).toEqual([]);
    fake.reset();
  });
  afterAll(() => fake.close());

  test('completeChat sends the model and the messages, with no key when none is set', async () => {
    const messages = [{ role: 'user' as const, content: [{ type: 'text' as const, text: 'Caption this' }] }];
    expect(await completeChat(endpoint, messages, options)).toBe('Echo: Caption this');
    await completeChat({ ...endpoint, apiKey: 'sk-1' }, messages, options);
    const [plain, keyed] = fake.on('chat');
    expect(plain.json).toEqual({ model: 'local-model', messages });
    expect(plain.headers.authorization).toBeUndefined();
    expect(keyed.headers.authorization).toBe('Bearer sk-1');
  });

  test.each([
    { scenario: 'text parts', content: [{ type: 'text', text: 'Hello ' }, { type: 'text', text: 'there' }], reply: 'Hello there' },
    { scenario: 'null content', content: null, reply: '' },
    { scenario: 'thinking before the answer', content: '<think>\nThe user greets me.\n</think>\n\nGood evening, sir.', reply: 'Good evening, sir.' },
    { scenario: 'thinking cut off by the token limit', content: '<think>The user wants a title, so', reply: '' },
  ])('completeChat reads $scenario', async ({ content, reply }) => {
    fake.raw('chat', 200, JSON.stringify({ choices: [{ message: { role: 'assistant', content } }] }), 'application/json');
    expect(await completeChat(endpoint, [{ role: 'user', content: 'Hi' }], options)).toBe(reply);
  });

  test('synthesizeSpeech refuses an empty answer', async () => {
    fake.reply('tts', { audio: new Uint8Array() });
    const speech = { input: 'Hi', voice: 'ash', instructions: 'Calm.', speed: 1 };
    await expect(synthesizeSpeech(endpoint, speech, options)).rejects.toMatchObject({ status: 502, message: 'Text to speech provider sent no audio' });
  });

  test.each([
    { scenario: 'JPEG bytes', bytes: [0xff, 0xd8, 0xff, 0xe0], type: 'image/jpeg', as: 'b64_json' },
    { scenario: 'JPEG bytes behind a link served as PNG', bytes: [0xff, 0xd8, 0xff, 0xdb], type: 'image/jpeg', as: 'url' },
    { scenario: 'WebP bytes', bytes: [...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBP')], type: 'image/webp', as: 'b64_json' },
    { scenario: 'unknown bytes', bytes: [1, 2, 3], type: 'image/png', as: 'b64_json' },
  ] as const)('generateImage types $scenario by their signature', async ({ bytes, type, as }) => {
    fake.reply('image', { png: new Uint8Array(bytes), as });
    expect(await generateImage(endpoint, 'a fox', options)).toBe(`data:${type};base64,${Buffer.from(bytes).toString('base64')}`);
  });

  test.each([
    { scenario: 'no data', answer: { data: [] } },
    { scenario: 'a link that is not http', answer: { data: [{ url: 'file:///etc/passwd' }] } },
  ])('generateImage refuses an answer with $scenario', async ({ answer }) => {
    fake.raw('image', 200, JSON.stringify(answer), 'application/json');
    await expect(generateImage(endpoint, 'a fox', options)).rejects.toMatchObject({ status: 502 });
  });
});
