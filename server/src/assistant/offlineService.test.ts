import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { allChatEvents } from './testing/chatEvents.ts';
import { recording } from './testing/recording.ts';
import { startAssistant, type AssistantFixture } from './testing/startAssistant.ts';

const knowledge = [
  { text: 'The warranty covers the battery for two years. Screens are not covered.', document: 'warranty.pdf', score: 0.4 },
];

describe('the service with no provider configured', () => {
  let assistant: AssistantFixture;
  beforeAll(async () => {
    assistant = await startAssistant({ offline: true });
  });
  afterAll(() => assistant.close());

  const chat = async (persona: string, question: string) => {
    const response = await assistant.post('/velnor-chat', { messages: [{ role: 'user', content: question }], mode: 'general', persona, knowledge });
    expect(response.status).toBe(200);
    return ((await response.json()) as { reply: string }).reply;
  };

  test.each([
    { persona: 'velnor', reply: 'From "warranty.pdf", sir: The warranty covers the battery for two years. Screens are not covered.' },
    { persona: 'lyrra', reply: 'Found it in "warranty.pdf", boss: The warranty covers the battery for two years. Screens are not covered.' },
    { persona: 'unknown', reply: 'From "warranty.pdf", sir: The warranty covers the battery for two years. Screens are not covered.' },
  ])('a matching snippet is quoted with its document, in the manner of $persona', async ({ persona, reply }) => {
    expect(await chat(persona, 'How long is the BATTERY warranty?')).toBe(reply);
  });

  test.each([
    { persona: 'velnor', manner: /sir/ },
    { persona: 'lyrra', manner: /boss/ },
    { persona: 'quessa', manner: /^There is no language model configured just now/ },
    { persona: 'torva', manner: /^No language model configured\..*Standing by\.$/ },
  ])('without a match, $persona says honestly that no model is configured and what adds one', async ({ persona, manner }) => {
    const reply = await chat(persona, 'Tell me a joke');
    expect(reply).toMatch(manner);
    expect(reply).toMatch(/no language model/i);
    for (const setting of ['VELNOR_AI_BASE_URL', 'VELNOR_AI_API_KEY', 'VELNOR_CHAT_MODEL']) expect(reply).toContain(setting);
  });

  test('a streamed chat gets the offline answer as one delta, then done', async () => {
    const question = { messages: [{ role: 'user', content: 'Tell me a joke' }], persona: 'torva', stream: true };
    const response = await assistant.post('/velnor-chat', question);
    expect(response.headers.get('content-type')).toBe('text/event-stream');
    const reply = await chat('torva', 'Tell me a joke');
    expect(await allChatEvents(response)).toEqual([
      { event: 'delta', data: { text: reply } },
      { event: 'done', data: { reply } },
    ]);
  });

  test.each([
    { path: '/stt', body: recording(), setting: 'VELNOR_STT_MODEL' },
    { path: '/tts', body: { text: 'Hello', persona: 'velnor', speed: 1, pitch: 0 }, setting: 'VELNOR_TTS_MODEL' },
    { path: '/generate-image', body: { prompt: 'a red fox' }, setting: 'VELNOR_IMAGE_MODEL' },
  ])('$path answers 503 naming $setting', async ({ path, body, setting }) => {
    const response = await assistant.post(path, body);
    expect(response.status).toBe(503);
    const { error } = (await response.json()) as { error: string };
    expect(error).toContain(setting);
    expect(error).toContain('VELNOR_AI_BASE_URL');
  });

  test('chat-title falls back to the first words of the request', async () => {
    const response = await assistant.post('/chat-title', { query: 'What is the weather like in Paris this weekend?', reply: 'Sunny.' });
    expect(await response.json()).toEqual({ title: 'What is the weather like in' });
  });

  test('health reports every capability off', async () => {
    const response = await fetch(`${assistant.server.url}/api/health`);
    const off = { live: false };
    expect(await response.json()).toEqual({ status: 'ok', database: 'ok', capabilities: { chat: off, stt: off, tts: off, image: off } });
  });
});
