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

describe('a refused token', () => {
  /** A service that accepts only `valid`, and an account client whose renewal yields `renewed`. */
  const setUp = (renewed: string | null, valid = 'fresh') => {
    let token = 'stale';
    const fetch = vi.fn(async (_input: RequestInfo | URL, init?: RequestInit) =>
      new Headers(init?.headers).get('authorization') === `Bearer ${valid}` ? new Response('ok') : new Response('no', { status: 401 }),
    );
    const renew = vi.fn(async () => {
      if (renewed) token = renewed;
      return renewed;
    });
    const call = withAccessToken(fetch, async () => token, renew);
    const tokensSent = () => fetch.mock.calls.map(([, init]) => new Headers(init?.headers).get('authorization'));
    return { fetch, renew, call, tokensSent };
  };

  test.each([
    { kind: 'renewed, the call goes again with the new token', renewed: 'fresh', valid: 'fresh', status: 200, sent: ['stale', 'fresh'] },
    { kind: 'not renewed, the refusal is returned unretried', renewed: null, valid: 'fresh', status: 401, sent: ['stale'] },
    { kind: 'renewed to the very token refused, the refusal is returned unretried', renewed: 'stale', valid: 'fresh', status: 401, sent: ['stale'] },
    { kind: 'renewed but refused again, the second refusal is returned', renewed: 'fresh', valid: 'other', status: 401, sent: ['stale', 'fresh'] },
    { kind: 'accepted, nothing is renewed', renewed: 'fresh', valid: 'stale', status: 200, sent: ['stale'] },
  ])('$kind', async ({ renewed, valid, status, sent }) => {
    const { renew, call, tokensSent } = setUp(renewed, valid);
    expect((await call('/api/velnor-chat', { method: 'POST', body: '{"text":"hi"}' })).status).toBe(status);
    expect(tokensSent()).toEqual(sent.map((token) => `Bearer ${token}`));
    expect(renew).toHaveBeenCalledTimes(status === 200 && sent.length === 1 ? 0 : 1);
  });

  test.each([
    { kind: 'text', body: () => '{"text":"hi"}' },
    { kind: 'a recording form', body: () => formWith('file', 'wav') },
    { kind: 'a blob', body: () => new Blob(['wav']) },
  ])('the retry sends the same body and headers when it is $kind', async ({ body }) => {
    const { fetch, call } = setUp('fresh');
    const sentBody = body();
    await call('/api/stt', { method: 'POST', body: sentBody, headers: { 'Content-Type': 'application/json' } });
    const [, retry] = fetch.mock.calls[1];
    expect([retry?.method, retry?.body, new Headers(retry?.headers).get('content-type')]).toEqual(['POST', sentBody, 'application/json']);
  });

  test('a streamed body, spent by the first send, is not sent again', async () => {
    const { fetch, call } = setUp('fresh');
    const body = new ReadableStream({ start: (controller) => controller.close() });
    expect((await call('/api/stt', { method: 'POST', body, duplex: 'half' } as RequestInit)).status).toBe(401);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  test('calls refused together share one renewal and each goes again once', async () => {
    const { renew, call, tokensSent } = setUp('fresh');
    const answers = await Promise.all([call('/api/a'), call('/api/b'), call('/api/c')]);
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200]);
    expect(renew).toHaveBeenCalledTimes(1);
    expect(tokensSent().filter((sent) => sent === 'Bearer fresh')).toHaveLength(3);
  });

  test('a call refused after another call renewed uses the new token without renewing again', async () => {
    const { fetch, renew, call } = setUp('fresh');
    let answerFirstRefusal: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answerFirstRefusal = resolve));
    fetch.mockImplementationOnce(async () => {
      await held;
      return new Response('no', { status: 401 });
    });
    const slow = call('/api/slow');
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    expect((await call('/api/quick')).status).toBe(200);
    answerFirstRefusal();
    expect((await slow).status).toBe(200);
    expect(renew).toHaveBeenCalledTimes(1);
  });

  test('a failing renewal returns the refusal', async () => {
    const fetch = vi.fn(async () => new Response('no', { status: 401 }));
    const call = withAccessToken(fetch, async () => 'stale', () => Promise.reject(new Error('offline')));
    expect((await call('/api/a')).status).toBe(401);
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

function formWith(name: string, value: string) {
  const form = new FormData();
  form.append(name, value);
  return form;
}
