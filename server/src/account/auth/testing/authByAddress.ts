import { Hono } from 'hono';
import { createTestClient, type TestServer } from '../../../testing/testServer.ts';
import { authRoutes } from '../authRoutes.ts';
import type { AuthLimits } from '../authLimits.ts';

const serviceUrl = 'http://auth.velnor.test';

/**
 * The auth service alone, with its own limits, over the same server's database and mail, in this process:
 * each client names the address it comes from, handed to the service as @hono/node-server hands it the
 * peer's socket (the only part of it the service reads).
 */
export function authByAddress(server: TestServer, limits: Partial<AuthLimits> = {}) {
  const app = new Hono().route('/auth/v1', authRoutes(server.deps, limits));
  const fetchFrom =
    (address: string): typeof fetch =>
    async (input, init) =>
      app.fetch(new Request(input, init), { incoming: { socket: { remoteAddress: address } } });
  return {
    client: (address: string) => createTestClient(serviceUrl, fetchFrom(address)),
    /** A JSON request as the client library sends it, for what it does not show, such as `Retry-After`. */
    post: (address: string, path: string, body: unknown) =>
      fetchFrom(address)(`${serviceUrl}/auth/v1${path}`, {
        method: 'POST',
        headers: { apikey: 'public-anon-key', 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }),
  };
}
