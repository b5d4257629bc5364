import { createServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startFakeProvider, type FakeProvider } from '../../../e2e/fakeProvider.ts';
import { startAssistant, type AssistantFixture } from './testing/startAssistant.ts';

const chat = { messages: [{ role: 'user', content: 'Hello' }], persona: 'velnor' };

async function health(assistant: AssistantFixture, token?: string) {
  const response = await fetch(`${assistant.server.url}/api/health`, token ? { headers: { authorization: `Bearer ${token}` } } : {});
  return { status: response.status, body: (await response.json()) as { status: string; capabilities: Record<string, unknown> } };
}

describe('health after provider calls', () => {
  let assistant: AssistantFixture;
  let fake: FakeProvider;
  beforeAll(async () => {
    assistant = await startAssistant();
    fake = assistant.fake as FakeProvider;
  });
  afterAll(() => assistant.close());

  test('tells configured from working: nothing before a call, failing after a failed one, ok after a good one', async () => {
    const operator = assistant.operator.accessToken;
    expect((await health(assistant)).body).toMatchObject({ status: 'ok', capabilities: { chat: { live: true } } });
    expect((await health(assistant)).body.capabilities.chat).toEqual({ live: true });

    fake.fail('chat', 500, { error: { message: 'model crashed' } });
    expect((await assistant.post('/velnor-chat', chat)).status).toBe(502);
    const failed = await health(assistant);
    expect(failed).toEqual({ status: 200, body: expect.objectContaining({ status: 'degraded' }) });
    // A stranger learns that it fails, not when or why.
    expect(failed.body.capabilities).toMatchObject({ chat: { live: true, status: 'failing' }, tts: { live: true } });
    expect(failed.body.capabilities.chat).toEqual({ live: true, status: 'failing' });
    expect((await health(assistant, operator)).body.capabilities.chat).toEqual({
      live: true,
      status: 'failing',
      provider: `chat-model at ${fake.url}`,
      lastCall: { at: expect.any(String), ok: false, status: 502, error: 'Chat provider answered 500' },
    });

    const before = Date.now();
    expect((await assistant.post('/velnor-chat', chat)).status).toBe(200);
    expect((await health(assistant)).body).toMatchObject({ status: 'ok', capabilities: { chat: { live: true, status: 'ok' } } });
    const { lastCall } = (await health(assistant, operator)).body.capabilities.chat as { lastCall: { at: string; ok: boolean } };
    expect(lastCall.ok).toBe(true);
    expect(Date.parse(lastCall.at)).toBeGreaterThanOrEqual(before - 1000);
  });

  test('each capability keeps its own outcome, and a call the app gave up on changes nothing', async () => {
    fake.fail('tts', 429, { error: { code: 'rate_limit_exceeded' } });
    expect((await assistant.post('/tts', { text: 'Hello', persona: 'velnor', speed: 1, pitch: 0 })).status).toBe(429);
    const hung = fake.hang('image');
    const caller = new AbortController();
    const cancelled = assistant.post('/generate-image', { prompt: 'a fox' }, { signal: caller.signal }).catch(() => 'cancelled');
    await hung.arrived;
    caller.abort();
    expect(await cancelled).toBe('cancelled');
    await hung.closed;
    const { capabilities } = (await health(assistant, assistant.operator.accessToken)).body;
    expect(capabilities.tts).toMatchObject({ status: 'failing', lastCall: { ok: false, status: 429 } });
    expect(capabilities.image).not.toHaveProperty('lastCall');
    fake.reset();
  });
});

describe('a chat provider that cannot answer', () => {
  test('with its port closed, health says chat is failing and the operator sees why', async () => {
    const assistant = await startAssistant({ env: { VELNOR_CHAT_BASE_URL: await closedPortUrl() } });
    try {
      expect((await assistant.post('/velnor-chat', chat)).status).toBe(502);
      expect((await health(assistant)).body).toMatchObject({ status: 'degraded', capabilities: { chat: { live: true, status: 'failing' } } });
      const { capabilities } = (await health(assistant, assistant.operator.accessToken)).body;
      expect(capabilities.chat).toMatchObject({ lastCall: { ok: false, status: 502, error: 'Chat provider could not be reached (ECONNREFUSED)' } });
    } finally {
      await assistant.close();
    }
  });

  test.each([
    { base: 'the origin alone', path: '', hinted: true },
    { base: 'a path ending in /v1', path: '/v1', hinted: false },
  ])('answering 404 under $base logs a /v1 hint: $hinted', async ({ path, hinted }) => {
    const fake = await startFakeProvider();
    const origin = new URL(fake.url).origin;
    // The fake serves under /v1 only: elsewhere it answers 404, as a server does to a base URL missing its /v1.
    const assistant = await startAssistant({ offline: true, env: { VELNOR_CHAT_MODEL: 'chat-model', VELNOR_CHAT_BASE_URL: `${origin}${path}` } });
    try {
      if (!hinted) fake.fail('chat', 404, { error: { message: 'model "chat-model" not found' } });
      expect((await assistant.post('/velnor-chat', chat)).status).toBe(502);
      const hints = assistant.server.logs.filter((line) => line.includes('usually end in /v1'));
      expect(hints).toEqual(
        hinted
          ? [`[assistant] hint: chat-model at ${origin}/ answered 404; OpenAI-compatible base URLs usually end in /v1 (VELNOR_CHAT_BASE_URL or VELNOR_AI_BASE_URL)`]
          : [],
      );
    } finally {
      await assistant.close();
      await fake.close();
    }
  });
});

async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}/v1`;
}
