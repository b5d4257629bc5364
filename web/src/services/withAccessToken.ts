/** Where the signed-in operator's current access token comes from; null when nobody is signed in. */
export type AccessTokenSource = () => Promise<string | null>;

/** Asks the account client for a fresh session; its access token, or null when the session could not be renewed. */
export type SessionRenewal = () => Promise<string | null>;

/**
 * A fetch that presents the operator's access token, as the Assistant service requires of every call.
 * Without an operator the request goes out bare and the service answers 401 like any refusal.
 *
 * A 401 to a token the client still holds as valid (signed out elsewhere, a changed signing secret, clock skew) is
 * answered by renewing the session once and sending the call again, once, with the new token. Calls refused at the
 * same time share one renewal. When renewal fails the refusal is returned as it came.
 */
export function withAccessToken(
  fetch: typeof globalThis.fetch,
  accessToken: AccessTokenSource,
  renew: SessionRenewal = async () => null,
): typeof globalThis.fetch {
  let renewing: Promise<string | null> | null = null;
  const currentToken = () => accessToken().catch(() => null);
  const send = (input: RequestInfo | URL, init: RequestInit, token: string) => {
    const headers = new Headers(init.headers);
    headers.set('Authorization', `Bearer ${token}`);
    return fetch(input, { ...init, headers });
  };
  /** The token to try again with after `refused` was turned away; null when there is none to try. */
  const renewedToken = async (refused: string) => {
    if (!renewing) {
      // A call refused after another call's renewal finished finds the new token already in place.
      const current = await currentToken();
      if (current !== refused) return current;
      renewing ??= renew()
        .catch(() => null)
        .finally(() => (renewing = null));
    }
    return renewing;
  };

  return async (input, init = {}) => {
    const token = await currentToken();
    if (!token) return fetch(input, init);
    const answer = await send(input, init, token);
    if (answer.status !== 401) return answer;
    const renewed = await renewedToken(token);
    if (!renewed || renewed === token || !resendable(input, init)) return answer;
    void answer.body?.cancel().catch(() => undefined);
    return send(input, init, renewed);
  };
}

/** A streamed body is spent by the first send; strings, form data and blobs can go again. */
function resendable(input: RequestInfo | URL, init: RequestInit) {
  return !(init.body instanceof ReadableStream) && !(input instanceof Request && input.body);
}
