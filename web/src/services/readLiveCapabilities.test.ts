import { describe, expect, test, vi } from 'vitest';
import { readLiveCapabilities } from './readLiveCapabilities.ts';

const json = (body: unknown, status = 200) => () => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

function read(answer: () => Response | Promise<Response>) {
  const fetch = vi.fn(async (_url: string | URL | Request, _init?: RequestInit) => answer());
  return { fetch, live: readLiveCapabilities('http://velnor.test', fetch as typeof globalThis.fetch) };
}

describe('the live capabilities of health', () => {
  test('asks GET /api/health and keeps each capability’s flag', async () => {
    const { fetch, live } = read(
      json({ status: 'ok', capabilities: { chat: { live: true, provider: 'x' }, stt: { live: false }, tts: { live: false }, image: { live: true } } }),
    );
    expect(await live).toEqual({ chat: true, stt: false, tts: false, image: true });
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe('http://velnor.test/api/health');
    expect(init?.method ?? 'GET').toBe('GET');
  });

  test.each([
    { kind: 'a degraded service (503) still tells its capabilities', answer: json({ status: 'degraded', capabilities: { tts: { live: false } } }, 503), heard: { tts: false } },
    { kind: 'flags that are not booleans are left out', answer: json({ capabilities: { tts: { live: 'no' }, chat: null, image: {} } }), heard: {} },
    { kind: 'a body without capabilities is unread', answer: json({ status: 'ok' }), heard: null },
    { kind: 'a body that is not JSON is unread', answer: () => new Response('<html>proxy error</html>', { status: 502 }), heard: null },
    { kind: 'a failed connection is unread', answer: () => Promise.reject(new TypeError('Failed to fetch')), heard: null },
  ])('$kind', async ({ answer, heard }) => {
    expect(await read(answer).live).toEqual(heard);
  });
});
