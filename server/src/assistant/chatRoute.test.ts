import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { personaById } from '../../../common/personas.ts';
import type { FakeProvider } from '../../../e2e/fakeProvider.ts';
import type { ProviderMessage } from '../providers/completeChat.ts';
import { allChatEvents, chatEvents } from './testing/chatEvents.ts';
import { providerKey, startAssistant, type AssistantFixture } from './testing/startAssistant.ts';
import { modeInstructions } from './modeInstructions.ts';

const photo = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';
const streamedQuestion = { messages: [{ role: 'user', content: 'Hi there' }], persona: 'velnor', stream: true };
const deltas = (...texts: string[]) => texts.map((text) => ({ event: 'delta', data: { text } }));
const loggedRequests = (assistant: AssistantFixture) => assistant.server.logs.filter((line) => line.startsWith('POST /api/velnor-chat'));
const sentMessages = (fake: FakeProvider) => (fake.on('chat').at(-1)?.json as { messages: ProviderMessage[] }).messages;

describe('velnor-chat through a provider', () => {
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

  test.each([
    { persona: 'lyrra', mode: 'creative', expected: { persona: 'lyrra', mode: 'creative' } },
    { persona: 'torva', mode: 'developer', expected: { persona: 'torva', mode: 'developer' } },
    { persona: 'nobody', mode: 'chaos', expected: { persona: 'velnor', mode: 'general' } },
  ] as const)('persona $persona in mode $mode speaks as $expected.persona, $expected.mode', async ({ persona, mode, expected }) => {
    fake.reply('chat', { text: '  Right away.\n' });
    const response = await assistant.post('/velnor-chat', { messages: [{ role: 'user', content: 'Hi' }], mode, persona });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ reply: 'Right away.' });
    const request = fake.on('chat')[0];
    expect(request.headers.authorization).toBe(`Bearer ${providerKey}`);
    expect(request.json).toMatchObject({ model: 'chat-model' });
    const [system] = sentMessages(fake);
    expect(system.role).toBe('system');
    expect(system.content).toContain(personaById(expected.persona).personality);
    expect(system.content).toContain(modeInstructions[expected.mode]);
    expect(system.content).toMatch(/spoken aloud.*briefly.*no Markdown/s);
  });

  test('memories and knowledge go into the system prompt; the conversation follows unchanged', async () => {
    const conversation = [
      { role: 'user', content: 'When is the launch?', ts: 1 },
      { role: 'assistant', content: 'Let me check, sir.', ts: 2 },
      { role: 'user', content: 'And who leads it?', ts: 3 },
    ];
    const knowledge = [
      { text: 'The launch is on 4 May. Ana leads the launch team.', document: 'plan.pdf', score: 0.9, id: 'x' },
      { document: 'no-text.pdf' },
      42,
    ];
    const response = await assistant.post('/velnor-chat', {
      messages: conversation,
      mode: 'general',
      persona: 'velnor',
      memories: ['My sister is called Ana', 'I prefer metric units'],
      knowledge,
    });
    expect(response.status).toBe(200);
    const [system, ...rest] = sentMessages(fake);
    expect(system.content).toContain('Facts the user asked you to remember:\n- My sister is called Ana\n- I prefer metric units');
    expect(system.content).toContain('From "plan.pdf":\n"""\nThe launch is on 4 May. Ana leads the launch team.\n"""');
    expect(system.content).toMatch(/name the document/);
    expect(system.content).not.toContain('no-text.pdf');
    expect(rest).toEqual(conversation.map(({ role, content }) => ({ role, content })));
  });

  test('a typed photo question reaches the model as text and image parts', async () => {
    const content = [
      { type: 'text', text: 'What is in this image?' },
      { type: 'image_url', image_url: { url: photo } },
    ];
    const response = await assistant.post('/velnor-chat', { messages: [{ role: 'user', content }], mode: 'general', persona: 'velnor' });
    expect(response.status).toBe(200);
    expect(sentMessages(fake)[1]).toEqual({ role: 'user', content });
  });

  test("a voice turn's transcript images become image parts: the newest two user images, never the assistant's", async () => {
    const picture = (n: number) => `data:image/png;base64,${'A'.repeat(n)}`;
    const messages = [
      { role: 'user', content: 'first', imageUrl: picture(1), ts: 1 },
      { role: 'user', content: 'second', imageUrl: picture(2), ts: 2 },
      { role: 'assistant', content: 'Here is your image of a fox, sir.', imageUrl: picture(3), ts: 3 },
      { role: 'user', content: 'third', imageUrl: picture(4), ts: 4 },
    ];
    await assistant.post('/velnor-chat', { messages, mode: 'general', persona: 'velnor' });
    const withImage = (text: string, url: string) => ({
      role: 'user',
      content: [
        { type: 'text', text },
        { type: 'image_url', image_url: { url } },
      ],
    });
    expect(sentMessages(fake).slice(1)).toEqual([
      { role: 'user', content: 'first' },
      withImage('second', picture(2)),
      { role: 'assistant', content: 'Here is your image of a fox, sir.' },
      withImage('third', picture(4)),
    ]);
  });

  test.each([
    { scenario: 'rate limit', status: 429, body: { error: { code: 'rate_limit_exceeded', message: 'Slow down' } }, expected: 429 },
    { scenario: 'quota on a 429', status: 429, body: { error: { type: 'insufficient_quota', message: 'No quota' } }, expected: 402 },
    { scenario: 'hard billing limit on a 403', status: 403, body: { error: { code: 'billing_hard_limit_reached' } }, expected: 402 },
    { scenario: 'payment required', status: 402, body: { error: { message: 'Top up' } }, expected: 402 },
    { scenario: 'bad key', status: 401, body: { error: { code: 'invalid_api_key', message: `Incorrect API key ${providerKey}` } }, expected: 502 },
    { scenario: 'provider down', status: 503, body: { error: { message: 'Overloaded' } }, expected: 502 },
  ])('$scenario ($status) answers $expected with a message naming the capability', async ({ status, body, expected }) => {
    fake.fail('chat', status, body);
    const response = await assistant.post('/velnor-chat', { messages: [{ role: 'user', content: 'Tell me a secret' }], persona: 'velnor' });
    expect(response.status).toBe(expected);
    const answer = (await response.json()) as { error: string };
    expect(answer.error).toMatch(/^Chat provider/);
    const logged = assistant.server.logs.findLast((line) => line.startsWith('[assistant]')) ?? '';
    expect(logged).toContain(`/api/velnor-chat: ${expected}`);
    for (const text of [answer.error, logged]) {
      expect(text).not.toContain(providerKey);
      expect(text).not.toContain('Tell me a secret');
    }
  });

  test.each([
    { scenario: 'not JSON', body: '<html>Bad gateway</html>', type: 'text/html' },
    { scenario: 'no choices', body: '{"choices":[]}', type: 'application/json' },
  ])('an answer that is $scenario is a 502', async ({ body, type }) => {
    fake.raw('chat', 200, body, type);
    const response = await assistant.post('/velnor-chat', { messages: [{ role: 'user', content: 'Hi' }] });
    expect(response.status).toBe(502);
    expect(await response.json()).toEqual({ error: expect.stringMatching(/^Chat provider sent an answer/) });
  });

  test.each([
    { asked: 'JSON', body: { messages: [{ role: 'user', content: 'Hi' }] } },
    { asked: 'a stream, before its first delta', body: streamedQuestion },
  ])("the app's request going away cancels the provider call (asked $asked)", async ({ body }) => {
    const hung = fake.hang('chat');
    const leaving = new AbortController();
    const pending = assistant.post('/velnor-chat', body, { signal: leaving.signal });
    await hung.arrived;
    leaving.abort();
    await expect(pending).rejects.toThrow();
    await hung.closed;
  });

  describe('asked to stream', () => {
    const withHeaders = (headers: Record<string, string>) => ({
      headers: { authorization: `Bearer ${assistant.operator.accessToken}`, 'content-type': 'application/json', ...headers },
    });

    test('sends each delta in order, then the whole reply, and logs the request once it has ended', async () => {
      const logged = loggedRequests(assistant).length;
      const response = await assistant.post('/velnor-chat', streamedQuestion);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('text/event-stream');
      expect(response.headers.get('cache-control')).toBe('no-store');
      expect(await allChatEvents(response)).toEqual([
        ...deltas('Echo:', ' Hi', ' there'),
        { event: 'done', data: { reply: 'Echo: Hi there' } },
      ]);
      expect(fake.on('chat')[0].json).toMatchObject({ model: 'chat-model', stream: true });
      expect(loggedRequests(assistant).slice(logged)).toEqual([expect.stringMatching(/^POST \/api\/velnor-chat 200 \d+ ms$/)]);
    });

    test.each([
      { asking: 'Accept: text/event-stream', headers: { accept: 'text/event-stream' } },
      { asking: 'an Accept list that names event streams', headers: { accept: 'application/json;q=0.9, Text/Event-Stream' } },
    ])('streams for $asking without the body flag', async ({ headers }) => {
      const response = await assistant.post('/velnor-chat', { ...streamedQuestion, stream: undefined }, withHeaders(headers));
      expect(response.headers.get('content-type')).toBe('text/event-stream');
      expect((await allChatEvents(response)).at(-1)).toEqual({ event: 'done', data: { reply: 'Echo: Hi there' } });
    });

    test.each([
      { asking: 'nothing', body: {}, accept: undefined },
      { asking: 'stream: false', body: { stream: false }, accept: undefined },
      { asking: 'Accept: application/json', body: {}, accept: 'application/json' },
      { asking: 'event streams refused with q=0', body: {}, accept: 'text/event-stream;q=0, application/json' },
    ])('answers JSON as before when it asks $asking', async ({ body, accept }) => {
      const asked = { ...streamedQuestion, stream: undefined, ...body };
      const response = await assistant.post('/velnor-chat', asked, withHeaders(accept ? { accept } : {}));
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('application/json');
      expect(await response.text()).toBe('{"reply":"Echo: Hi there"}');
      expect(fake.on('chat')[0].json).not.toHaveProperty('stream');
    });

    test('refuses a stream flag that is not a boolean, as any misshapen body', async () => {
      const response = await assistant.post('/velnor-chat', { ...streamedQuestion, stream: 'yes' });
      expect(response.status).toBe(400);
      expect(await response.json()).toEqual({ error: 'stream: Invalid input: expected boolean, received string' });
      expect(fake.on('chat')).toEqual([]);
    });

    test.each([
      { scenario: 'rate limit', status: 429, body: { error: { code: 'rate_limit_exceeded' } }, expected: 429 },
      { scenario: 'payment required', status: 402, body: { error: { message: 'Top up' } }, expected: 402 },
      { scenario: 'provider failure', status: 500, body: { error: { message: 'boom' } }, expected: 502 },
    ])('a $scenario ($status) before the first delta is answered $expected with a JSON error, not a stream', async ({ status, body, expected }) => {
      fake.fail('chat', status, body);
      const response = await assistant.post('/velnor-chat', streamedQuestion);
      expect(response.status).toBe(expected);
      expect(response.headers.get('content-type')).toBe('application/json');
      expect(await response.json()).toEqual({ error: expect.stringMatching(/^Chat provider/) });
      expect(assistant.server.logs.findLast((line) => line.startsWith('[assistant]'))).toContain(`/api/velnor-chat: ${expected}`);
    });

    test('a connection cut mid-answer ends the stream with an error event holding the text so far', async () => {
      fake.reply('chat', { text: 'One two three four', cutAfterWords: 2 });
      const response = await assistant.post('/velnor-chat', streamedQuestion);
      expect(response.status).toBe(200);
      expect(await allChatEvents(response)).toEqual([
        ...deltas('One', ' two'),
        { event: 'error', data: { status: 502, error: expect.stringMatching(/^Chat provider broke off its answer/), text: 'One two' } },
      ]);
      expect(assistant.server.logs.findLast((line) => line.startsWith('[assistant]'))).toContain('/api/velnor-chat: 502 Chat provider broke off');
    });

    test("the model's thinking never reaches the app, though its tags span several deltas", async () => {
      fake.reply('chat', { text: '<think>The user greets me, so </think>\n\nGood evening, sir.' });
      const events = await allChatEvents(await assistant.post('/velnor-chat', streamedQuestion));
      expect(events).toEqual([...deltas('Good', ' evening,', ' sir.'), { event: 'done', data: { reply: 'Good evening, sir.' } }]);
    });

    test('each event reaches the app as the provider writes it, and the app hanging up cancels the provider call', async () => {
      const logged = loggedRequests(assistant).length;
      // The second word is never due while the test runs: the first can only arrive unbuffered.
      const answer = fake.reply('chat', { text: 'First second', wordMs: 60_000 });
      const events = chatEvents(await assistant.post('/velnor-chat', streamedQuestion));
      expect(await events.read()).toEqual({ done: false, value: { event: 'delta', data: { text: 'First' } } });
      expect(fake.on('chat')[0].deltasSentAt).toHaveLength(1);
      expect(loggedRequests(assistant)).toHaveLength(logged);
      await events.cancel();
      await answer.closed;
      await vi.waitFor(() => expect(loggedRequests(assistant).at(-1)).toMatch(/^POST \/api\/velnor-chat 200 \d+ ms$/));
    });
  });
});

describe('velnor-chat with a provider that never answers', () => {
  let assistant: AssistantFixture;
  beforeAll(async () => {
    assistant = await startAssistant({ env: { VELNOR_AI_TIMEOUT_MS: '200' } });
  });
  afterAll(() => assistant.close());

  test.each([
    { asked: 'JSON', body: { messages: [{ role: 'user', content: 'Hi' }] } },
    { asked: 'a stream, before its first delta', body: streamedQuestion },
  ])('times out with 504 and hangs up on the provider (asked $asked)', async ({ body }) => {
    const hung = (assistant.fake as FakeProvider).hang('chat');
    const response = await assistant.post('/velnor-chat', body);
    expect(response.status).toBe(504);
    expect(await response.json()).toEqual({ error: 'Chat provider did not answer within 200 ms' });
    await hung.closed;
  });

  test('a stream past the timeout after its first delta ends with a 504 error event and the text so far', async () => {
    const answer = (assistant.fake as FakeProvider).reply('chat', { text: 'First second', wordMs: 60_000 });
    expect(await allChatEvents(await assistant.post('/velnor-chat', streamedQuestion))).toEqual([
      ...deltas('First'),
      { event: 'error', data: { status: 504, error: 'Chat provider did not answer within 200 ms', text: 'First' } },
    ]);
    await answer.closed;
  });
});
