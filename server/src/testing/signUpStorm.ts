import { randomUUID } from 'node:crypto';

export interface StormAnswer {
  status: number;
  retryAfter: string | null;
}

/** `count` sign-ups sent at once, each for an address of its own; `refused` settles at the first 429. */
export function signUpStorm(url: string, count: number) {
  let markRefused = () => {};
  const refused = new Promise<void>((resolve) => (markRefused = resolve));
  const answers = Array.from({ length: count }, async (): Promise<StormAnswer> => {
    const response = await fetch(`${url}/auth/v1/signup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', apikey: 'public-anon-key' },
      body: JSON.stringify({ email: `storm-${randomUUID()}@example.test`, password: 'storm password 1' }),
    });
    await response.arrayBuffer();
    if (response.status === 429) markRefused();
    return { status: response.status, retryAfter: response.headers.get('retry-after') };
  });
  return { answers, refused };
}
