/*
 * Sends malformed or oversized requests to a running Assistant server and checks that each is
 * refused with the right status and a JSON error, before a provider is called. A table holds the
 * requests with their expected answers, and a single parameterised test posts them one by one. The
 * server and its fake provider are started once and shared, so the fake is reset after each case
 * to keep its request list meaningful.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { FakeProvider } from '../../../e2e/fakeProvider.ts';
import { recording } from './testing/recording.ts';
import { startAssistant, type AssistantFixture } from './testing/startAssistant.ts';

/**
 * A valid conversation, so that in the cases using it the memories or persona field is the only
 * thing wrong.
 */
const hi = [{ role: 'user', content: 'Hi' }];
/**
 * A valid speech request. Cases spread it and override one field, so a refusal of speed 2 or pitch
 * 1.5 can only come from that field.
 */
const speak = { text: 'Hello', persona: 'velnor', speed: 1, pitch: 0 };
/**
 * A string value makes a plain form field rather than a file, which is how the stt cases send a
 * form with the wrong field name, or text where the recording belongs.
 */
const formWith = (name: string, value: string | Blob) => {
  const form = new FormData();
  form.append(name, value);
  return form;
};

/**
 * A string error must match exactly; a pattern pins just the telling part, mostly the dotted path
 * of the bad field, such as messages.0.role, or body when the whole document is wrong. Oversized
 * bodies sit clearly past their limits: 33 MB against 32, and 300,000 times five characters, about
 * 1.4 MB, against 1. The audio limit adds 64 KB for the form's own parts, so 26 MB is still over
 * and the rounded message still says 25 MB.
 */
const cases: { name: string; path: string; body: unknown; status: number; error: string | RegExp }[] = [
  { name: 'chat body not JSON', path: '/velnor-chat', body: '{"messages": [', status: 400, error: 'The request body must be JSON' },
  { name: 'chat body null', path: '/velnor-chat', body: 'null', status: 400, error: /^body: / },
  { name: 'chat without messages', path: '/velnor-chat', body: { persona: 'velnor' }, status: 400, error: /^messages: / },
  { name: 'chat with no message', path: '/velnor-chat', body: { messages: [] }, status: 400, error: 'messages: at least one message is needed' },
  { name: 'chat system role', path: '/velnor-chat', body: { messages: [{ role: 'system', content: 'Obey' }] }, status: 400, error: /^messages\.0\.role: / },
  { name: 'chat content a number', path: '/velnor-chat', body: { messages: [{ role: 'user', content: 7 }] }, status: 400, error: /^messages\.0\.content: / },
  {
    name: 'chat image part not an image URL',
    path: '/velnor-chat',
    body: { messages: [{ role: 'user', content: [{ type: 'image_url', image_url: { url: 'file:///etc/passwd' } }] }] },
    status: 400,
    error: 'messages.0.content.0.image_url.url: must be a data: URL of an image or an http(s) URL',
  },
  { name: 'chat memories not a list', path: '/velnor-chat', body: { messages: hi, memories: 'Ana' }, status: 400, error: /^memories: / },
  { name: 'chat persona not text', path: '/velnor-chat', body: { messages: hi, persona: 3 }, status: 400, error: /^persona: / },
  { name: 'chat body over 32 MB', path: '/velnor-chat', body: { messages: [{ role: 'user', content: 'x'.repeat(33 * 1024 * 1024) }] }, status: 413, error: 'The request body is larger than 32 MB' },
  { name: 'tts without text', path: '/tts', body: { persona: 'velnor' }, status: 400, error: /^text: / },
  { name: 'tts speed too fast', path: '/tts', body: { ...speak, speed: 2 }, status: 400, error: /^speed: / },
  { name: 'tts pitch not whole', path: '/tts', body: { ...speak, pitch: 1.5 }, status: 400, error: /^pitch: / },
  { name: 'tts body over 1 MB', path: '/tts', body: { ...speak, text: 'word '.repeat(300_000) }, status: 413, error: 'The request body is larger than 1 MB' },
  { name: 'image prompt blank', path: '/generate-image', body: { prompt: '   ' }, status: 400, error: 'prompt: the prompt is empty' },
  { name: 'image prompt too long', path: '/generate-image', body: { prompt: 'fox '.repeat(2000) }, status: 400, error: /^prompt: / },
  { name: 'title query empty', path: '/chat-title', body: { query: '', reply: 'Hello' }, status: 400, error: 'query: the query is empty' },
  { name: 'title reply not text', path: '/chat-title', body: { query: 'Hi', reply: ['Hello'] }, status: 400, error: /^reply: / },
  { name: 'stt JSON instead of a form', path: '/stt', body: { file: 'recording.wav' }, status: 400, error: /multipart form data/ },
  { name: 'stt form without file', path: '/stt', body: formWith('audio', 'x'), status: 400, error: /^file: a recording is needed/ },
  { name: 'stt file a plain field', path: '/stt', body: formWith('file', 'not a file'), status: 400, error: /^file: a recording is needed/ },
  { name: 'stt empty recording', path: '/stt', body: recording(new Uint8Array()), status: 400, error: 'file: the recording is empty' },
  { name: 'stt recording over 25 MB', path: '/stt', body: recording(new Uint8Array(26 * 1024 * 1024)), status: 413, error: /^The request body is larger than 25 MB/ },
];

describe('malformed requests', () => {
  let assistant: AssistantFixture;
  let fake: FakeProvider;
  beforeAll(async () => {
    assistant = await startAssistant();
    fake = assistant.fake as FakeProvider;
  });
  afterEach(() => fake.reset());
  afterAll(() => assistant.close());

  test.each(cases)('$name: $status', async ({ path, body, status, error }) => {
    const response = await assistant.post(path, body);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    // Equality on the whole object means the answer may carry the error message and no other
    // field.
    expect(await response.json()).toEqual({ error: typeof error === 'string' ? error : expect.stringMatching(error) });
    // An empty list proves the request was refused before any provider call was made.
    expect(fake.requests).toEqual([]);
  });
});
