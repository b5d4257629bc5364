import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestServer, testBackends, type TestServer } from '../testing/testServer.ts';

/** A GET with a `Host` of our choosing (fetch does not let a caller set it). */
function getWithHost(url: string, path: string, host: string): Promise<{ status: number; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const req = request(new URL(path, url), { headers: { host } }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('what every answer of the server carries', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(testBackends()[0], { env: { VELNOR_PUBLIC_URL: 'https://velnor.example.com' } });
  });
  afterAll(() => server.close());

  test.each(['/', '/api/health', '/auth/v1/settings', '/rest/v1/profiles', '/assets/none.js'])(
    'a request for %s naming a foreign host is refused 421 (DNS rebinding)',
    async (path) => {
      expect((await getWithHost(server.url, path, 'rebound.attacker.example:8787')).status).toBe(421);
    },
  );

  test.each(['localhost:8787', '127.0.0.1', 'velnor.example.com'])('the host %s is answered', async (host) => {
    expect((await getWithHost(server.url, '/api/health', host)).status).toBe(200);
  });

  test('the app page may not be framed, sniffed or leak its address', async () => {
    const { headers } = await getWithHost(server.url, '/', 'localhost');
    const policy = String(headers['content-security-policy']);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("script-src 'self';");
    expect(headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
    });
  });

  test('an API answer is not sniffed or framed either', async () => {
    const { headers } = await getWithHost(server.url, '/api/health', 'localhost');
    expect(headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY' });
  });
});
