import type { ServerDeps } from '../server/src/runtime/ServerDeps.ts';
import { startTestServer, testBackends, type TestServer } from '../server/src/testing/testServer.ts';

/** The real server on loopback, on the embedded database, serving the built app (`dist/web`). */
export function startAppServer(
  options: { env?: Record<string, string>; overrides?: Partial<ServerDeps> } = {},
): Promise<TestServer> {
  return startTestServer(testBackends()[0], options);
}
