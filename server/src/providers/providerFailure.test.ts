import { describe, expect, test } from 'vitest';
import { providerFailure } from './providerFailure.ts';

const json = (value: unknown) => JSON.stringify(value);

describe('providerFailure', () => {
  test.each([
    { scenario: 'rate limit', status: 429, body: json({ error: { code: 'rate_limit_exceeded' } }), expected: 429 },
    { scenario: 'rate limit with a text body', status: 429, body: 'Too Many Requests', expected: 429 },
    { scenario: 'quota as type on a 429', status: 429, body: json({ error: { type: 'insufficient_quota', code: null } }), expected: 402 },
    { scenario: 'hard billing limit on a 400', status: 400, body: json({ error: { code: 'billing_hard_limit_reached' } }), expected: 402 },
    { scenario: 'credits as a top-level code on a 403', status: 403, body: json({ code: 'credits_exhausted' }), expected: 402 },
    { scenario: 'code given as the error itself', status: 403, body: json({ error: 'PAYMENT_REQUIRED' }), expected: 402 },
    { scenario: 'status 402 alone', status: 402, body: '', expected: 402 },
    { scenario: 'bad key', status: 401, body: json({ error: { code: 'invalid_api_key' } }), expected: 502 },
    { scenario: 'server error', status: 500, body: '<html>oops</html>', expected: 502 },
    { scenario: 'unknown model', status: 404, body: json({ error: { message: 'model not found' } }), expected: 502 },
  ])('$scenario ($status) → $expected', ({ status, body, expected }) => {
    expect(providerFailure('chat', status, body).status).toBe(expected);
  });

  test('the message names the capability and a plain code, never the free text that may echo the key', () => {
    const body = json({ error: { code: 'invalid_api_key', message: 'Incorrect API key provided: sk-live-abcdef' } });
    const error = providerFailure('tts', 401, body);
    expect(error.message).toBe('Text to speech provider answered 401 (invalid_api_key)');
    expect(error.code).toBe('invalid_api_key');
  });

  test('a code that is not a plain identifier is not repeated', () => {
    const error = providerFailure('image', 400, json({ error: { code: 'Bearer sk-abc def' } }));
    expect(error.message).toBe('Image generation provider answered 400');
  });
});
