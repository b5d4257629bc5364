/** Where the signed-in operator's current access token comes from; null when nobody is signed in. */
export type AccessTokenSource = () => Promise<string | null>;

/**
 * A fetch that presents the operator's access token, as the Assistant service requires of every call.
 * Without an operator the request goes out bare and the service answers 401 like any refusal.
 */
export function withAccessToken(fetch: typeof globalThis.fetch, accessToken: AccessTokenSource): typeof globalThis.fetch {
  return async (input, init = {}) => {
    const token = await accessToken().catch(() => null);
    if (!token) return fetch(input, init);
    const headers = new Headers(init.headers);
    headers.set('Authorization', `Bearer ${token}`);
    return fetch(input, { ...init, headers });
  };
}
