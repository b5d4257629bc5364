import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { FakeProvider } from '../../../e2e/fakeProvider.ts';
import { testClock } from '../testing/testClock.ts';
import { createTestOperator } from '../testing/testOperator.ts';
import { recording } from './testing/recording.ts';
import { startAssistant, type AssistantFixture } from './testing/startAssistant.ts';

const chat = { messages: [{ role: 'user', content: 'hi' }] };
const as = (token: string) => ({ headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' } });
const routes: { path: string; body: () => unknown }[] = [
  { path: '/velnor-chat', body: () => chat },
  { path: '/stt', body: () => recording() },
  { path: '/tts', body: () => ({ text: 'Hello', persona: 'velnor', speed: 1, pitch: 0 }) },
  { path: '/generate-image', body: () => ({ prompt: 'a fox' }) },
  { path: '/chat-title', body: () => ({ query: 'Hi', reply: 'Hello' }) },
];

describe('who may spend the providers', () => {
  let assistant: AssistantFixture;
  let fake: FakeProvider;
  beforeAll(async () => {
    assistant = await startAssistant({ env: { VELNOR_AI_CALLS_PER_MINUTE: '3' } });
    fake = assistant.fake as FakeProvider;
  });
  afterEach(() => fake.reset());
  afterAll(() => assistant.close());

  const credentials: { kind: string; headers: Record<string, string> }[] = [
    { kind: 'no credentials', headers: {} },
    { kind: 'the public client key', headers: { authorization: 'Bearer public-anon-key' } },
    { kind: 'a forged token', headers: { authorization: 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2ln' } },
  ];
  test.each(routes.flatMap((route) => credentials.map((credential) => ({ ...route, ...credential }))))(
    '$path with $kind is refused 401 and reaches no provider',
    async ({ path, body, headers }) => {
      const form = body();
      const response = await assistant.post(path, form, {
        headers: form instanceof FormData ? headers : { ...headers, 'content-type': 'application/json' },
      });
      expect(response.status).toBe(401);
      expect(await response.json()).toEqual({ error: 'Sign in to use the assistant' });
      expect(fake.requests).toEqual([]);
    },
  );

  test.each(['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x'])(
    'a chat body sent as %s is refused 415, even with a token',
    async (contentType) => {
      const { accessToken } = await createTestOperator(assistant.server);
      const response = await assistant.post('/velnor-chat', JSON.stringify(chat), {
        headers: { authorization: `Bearer ${accessToken}`, 'content-type': contentType },
      });
      expect(response.status).toBe(415);
      expect(fake.requests).toEqual([]);
    },
  );

  test('each operator has their own budget of calls a minute; past it, 429 with the wait', async () => {
    const [first, other] = await Promise.all([createTestOperator(assistant.server), createTestOperator(assistant.server)]);
    const statuses = [];
    for (let call = 0; call < 4; call++) statuses.push((await assistant.post('/velnor-chat', chat, as(first.accessToken))).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const refused = await assistant.post('/velnor-chat', chat, as(first.accessToken));
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await refused.json()).toEqual({ error: expect.stringMatching(/^Too many requests/) });
    expect(fake.on('chat')).toHaveLength(3);

    expect((await assistant.post('/velnor-chat', chat, as(other.accessToken))).status).toBe(200);
  });

  test('health tells a stranger only what is live and whether the database answers', async () => {
    const response = await fetch(`${assistant.server.url}/api/health`);
    const live = { live: true };
    // Chat has been called by then: a stranger learns that it works, not when or on what.
    expect(await response.json()).toEqual({
      status: 'ok',
      database: 'ok',
      capabilities: { chat: { live: true, status: 'ok' }, stt: live, tts: live, image: live },
    });
  });
});

describe('the wait a call past the budget is told', () => {
  const clock = testClock();
  let assistant: AssistantFixture;
  beforeAll(async () => {
    assistant = await startAssistant({ offline: true, env: { VELNOR_AI_CALLS_PER_MINUTE: '1' }, overrides: { now: clock.now } });
  });
  afterAll(() => assistant.close());

  test.each([
    { after: 0, status: 429, retryAfter: '60' },
    { after: 59_000, status: 429, retryAfter: '1' },
    { after: 59_999, status: 429, retryAfter: '1' },
    { after: 60_000, status: 200, retryAfter: null },
  ])('a call $after ms after the one call of a minute: $status, Retry-After $retryAfter', async ({ after, status, retryAfter }) => {
    const { accessToken } = await createTestOperator(assistant.server);
    expect((await assistant.post('/velnor-chat', chat, as(accessToken))).status).toBe(200);
    clock.advance(after);
    const response = await assistant.post('/velnor-chat', chat, as(accessToken));
    expect({ status: response.status, retryAfter: response.headers.get('retry-after') }).toEqual({ status, retryAfter });
  });
});

describe('health when the database is gone', () => {
  test('answers 503 degraded instead of failing', async () => {
    const assistant = await startAssistant({ offline: true });
    try {
      const { db } = assistant.server;
      const query = db.query.bind(db);
      db.query = async () => {
        throw new Error('connection lost');
      };
      const response = await fetch(`${assistant.server.url}/api/health`);
      db.query = query;
      expect(response.status).toBe(503);
      expect(await response.json()).toMatchObject({ status: 'degraded', database: 'unavailable' });
    } finally {
      await assistant.close();
    }
  });
});
