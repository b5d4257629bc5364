import { describe, expect, test, vi } from 'vitest';
import { withAccessToken } from './withAccessToken.ts';

describe('calls that present the operator', () => {
  const sent = () => {
    const fetch = vi.fn(async (_input: RequestInfo | URL, _init?: RequestInit) => new Response('{}'));
    return { fetch, headersOf: (call = 0) => new Headers(fetch.mock.calls[call][1]?.headers) };
  };

  test('adds the current token beside the request’s own headers', async () => {
    const { fetch, headersOf } = sent();
    await withAccessToken(fetch, async () => 'token-1')('/api/tts', { method: 'POST', headers: { 'Content-Type': 'application/json' } });
    expect([headersOf().get('authorization'), headersOf().get('content-type')]).toEqual(['Bearer token-1', 'application/json']);
    expect(fetch.mock.calls[0][1]?.method).toBe('POST');
  });

  test('asks for the token at every call, so a refreshed one is used', async () => {
    const { fetch, headersOf } = sent();
    const tokens = ['old', 'new'];
    const call = withAccessToken(fetch, async () => tokens.shift() ?? null);
    await call('/api/a');
    await call('/api/b');
    expect([headersOf(0).get('authorization'), headersOf(1).get('authorization')]).toEqual(['Bearer old', 'Bearer new']);
  });

  test.each([
    { kind: 'nobody is signed in', source: async () => null },
    { kind: 'the session cannot be read', source: async () => Promise.reject(new Error('storage')) },
  ])('goes out without a token when $kind', async ({ source }) => {
    const { fetch, headersOf } = sent();
    await withAccessToken(fetch, source)('/api/stt', { method: 'POST' });
    expect(headersOf().has('authorization')).toBe(false);
  });
});
