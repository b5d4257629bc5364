import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { personaById } from '../../../common/personas.ts';
import { fakePng, fakeSpeech, fakeTranscript, type FakeFile, type FakeProvider } from '../../../e2e/fakeProvider.ts';
import { providerKey, startAssistant, type AssistantFixture } from './testing/startAssistant.ts';
import { recording } from './testing/recording.ts';

describe('speech, pictures, titles and health through a provider', () => {
  let assistant: AssistantFixture;
  let fake: FakeProvider;
  beforeAll(async () => {
    assistant = await startAssistant();
    fake = assistant.fake as FakeProvider;
  });
  afterEach(() => {
    expect(fake.unexpected).toEqual([]);
    fake.reset();
  });
  afterAll(() => assistant.close());

  test('stt sends the recording and the model as multipart and answers the trimmed text', async () => {
    fake.reply('stt', { text: '  What time is it?\n' });
    const wav = new Uint8Array([82, 73, 70, 70, 9, 8, 7]);
    const response = await assistant.post('/stt', recording(wav));
    expect(await response.json()).toEqual({ text: 'What time is it?' });
    const { fields, headers } = fake.on('stt')[0];
    expect(headers.authorization).toBe(`Bearer ${providerKey}`);
    expect(fields?.model).toBe('stt-model');
    const file = fields?.file as FakeFile;
    expect({ name: file.name, type: file.type, bytes: [...file.bytes] }).toEqual({ name: 'recording.wav', type: 'audio/wav', bytes: [...wav] });
  });

  test("stt's default fake answer passes through", async () => {
    const response = await assistant.post('/stt', recording());
    expect(await response.json()).toEqual({ text: fakeTranscript });
  });

  test.each([
    { pitch: 0, phrase: undefined },
    { pitch: 1, phrase: 'Pitch your voice slightly higher than usual.' },
    { pitch: -3, phrase: 'Pitch your voice much lower than usual.' },
  ])("tts speaks the cleaned text in the persona's voice (pitch $pitch)", async ({ pitch, phrase }) => {
    const response = await assistant.post('/tts', { text: '**Done**, see https://example.com/x.', persona: 'quessa', speed: 1.2, pitch });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('audio/mpeg');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(new Uint8Array(fakeSpeech));
    const quessa = personaById('quessa');
    expect(fake.on('tts')[0].json).toEqual({
      model: 'tts-model',
      input: 'Done, see a link to example.com.',
      voice: quessa.voice,
      instructions: phrase ? `${quessa.ttsInstructions} ${phrase}` : quessa.ttsInstructions,
      speed: 1.2,
      response_format: 'mp3',
    });
  });

  test('tts passes on the audio type the provider names', async () => {
    fake.reply('tts', { audio: new Uint8Array([1, 2, 3]), contentType: 'audio/wav' });
    const response = await assistant.post('/tts', { text: 'Hello', persona: 'velnor', speed: 1, pitch: 0 });
    expect(response.headers.get('content-type')).toBe('audio/wav');
    expect([...new Uint8Array(await response.arrayBuffer())]).toEqual([1, 2, 3]);
  });

  test('tts with nothing left to say after cleaning is a 400 and calls no provider', async () => {
    const response = await assistant.post('/tts', { text: '\n---\n  ** **\n', persona: 'velnor', speed: 1, pitch: 0 });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: 'text: there is nothing to speak' });
    expect(fake.on('tts')).toEqual([]);
  });

  test.each(['b64_json', 'url'] as const)('generate-image answers a PNG data URL (provider answers %s)', async (as) => {
    fake.reply('image', { as });
    const response = await assistant.post('/generate-image', { prompt: '  a red fox  ' });
    expect(await response.json()).toEqual({ image: `data:image/png;base64,${fakePng.toString('base64')}` });
    expect(fake.on('image')[0].json).toEqual({ model: 'image-model', prompt: 'a red fox', n: 1 });
    const download = fake.requests.find((request) => request.method === 'GET');
    // The picture's own link is fetched without the provider key.
    expect(download?.headers.authorization).toBeUndefined();
    expect(download === undefined).toBe(as === 'b64_json');
  });

  test.each([
    { route: 'stt', call: () => assistant.post('/stt', recording()), label: 'Speech to text' },
    { route: 'tts', call: () => assistant.post('/tts', { text: 'Hi', persona: 'velnor', speed: 1, pitch: 0 }), label: 'Text to speech' },
    { route: 'image', call: () => assistant.post('/generate-image', { prompt: 'a fox' }), label: 'Image generation' },
  ] as const)('$route failures map to the status the app tells apart', async ({ route, call, label }) => {
    for (const [status, body, expected] of [
      [429, { error: { code: 'rate_limit_exceeded' } }, 429],
      [429, { error: { code: 'insufficient_quota' } }, 402],
      [500, { error: { message: 'boom' } }, 502],
    ] as const) {
      fake.fail(route, status, body);
      const response = await call();
      expect(response.status).toBe(expected);
      expect(((await response.json()) as { error: string }).error).toMatch(new RegExp(`^${label} provider`));
    }
  });

  test.each([
    { answer: 'Title: "Paris Weekend Weather."', title: 'Paris Weekend Weather' },
    { answer: '<think>They ask about Paris.</think>\nWeekend in Paris\nThis title fits because…', title: 'Weekend in Paris' },
    { answer: '   ', title: 'What is the weather like in' },
  ])('chat-title tidies the model answer $answer', async ({ answer, title }) => {
    fake.reply('chat', { text: answer });
    const response = await assistant.post('/chat-title', { query: 'What is the weather like in Paris this weekend?', reply: 'Sunny, sir.' });
    expect(await response.json()).toEqual({ title });
    const request = fake.on('chat')[0].json as { messages: { role: string; content: string }[] };
    expect(request.messages[1].content).toBe('Request: What is the weather like in Paris this weekend?\nReply: Sunny, sir.');
  });

  test('chat-title falls back to the heuristic title when the provider fails', async () => {
    fake.fail('chat', 429, { error: { code: 'rate_limit_exceeded' } });
    const response = await assistant.post('/chat-title', { query: 'Draft an email to the landlord about the heating', reply: 'Done.' });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ title: 'Draft an email to the landlord' });
    expect(assistant.server.logs.findLast((line) => line.startsWith('[assistant]'))).toContain('/api/chat-title: 429');
  });

  test('health lists every capability live to the operator, with model and host but no key', async () => {
    const response = await fetch(`${assistant.server.url}/api/health`, {
      headers: { authorization: `Bearer ${assistant.operator.accessToken}` },
    });
    const text = await response.text();
    expect(text).not.toContain(providerKey);
    // Each also tells how its last call went (earlier tests here made some fail): health's own tests cover that.
    const provider = (model: string) => expect.objectContaining({ live: true, provider: `${model} at ${fake.url}` });
    expect(JSON.parse(text)).toEqual({
      status: 'degraded',
      database: 'ok',
      capabilities: { chat: provider('chat-model'), stt: provider('stt-model'), tts: provider('tts-model'), image: provider('image-model') },
    });
  });
});
