import { AuthApiError, AuthRetryableFetchError } from '@supabase/supabase-js';
import { describe, expect, test, vi } from 'vitest';
import { renewSession } from './renewSession.ts';

describe('renewing the session', () => {
  test.each([
    { kind: 'a new session gives its token', answer: { session: { access_token: 'fresh' } }, error: null, token: 'fresh', signedOut: false },
    {
      kind: 'a refused refresh token ends the session here',
      answer: { session: null },
      error: new AuthApiError('Invalid Refresh Token: Refresh Token Not Found', 400, 'refresh_token_not_found'),
      token: null,
      signedOut: true,
    },
    {
      kind: 'an unreachable account service leaves the session',
      answer: { session: null },
      error: new AuthRetryableFetchError('Failed to fetch', 0),
      token: null,
      signedOut: false,
    },
  ])('$kind', async ({ answer, error, token, signedOut }) => {
    const auth = { refreshSession: vi.fn(async () => ({ data: answer, error })), signOut: vi.fn(async () => ({ error: null })) };
    expect(await renewSession(auth)()).toBe(token);
    expect(auth.signOut.mock.calls).toEqual(signedOut ? [[{ scope: 'local' }]] : []);
  });
});
