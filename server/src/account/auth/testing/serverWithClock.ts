import { afterAll, beforeAll, beforeEach } from 'vitest';
import { minutes, testClock, type TestClock } from '../../../testing/testClock.ts';
import { startTestServer, type TestBackend, type TestServer } from '../../../testing/testServer.ts';

export interface ServerWithClock {
  /** The server's clock, moved by hand. */
  clock: TestClock;
  /** Started before the suite's first test, closed after its last. */
  readonly server: TestServer;
}

/** A test server on `backend` for the enclosing suite; each test starts a day later, in fresh rate-limit windows. */
export function serverWithClock(backend: TestBackend): ServerWithClock {
  const clock = testClock();
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await startTestServer(backend, { overrides: { now: clock.now } });
  });
  afterAll(() => server?.close());
  beforeEach(() => clock.advance(minutes(24 * 60)));
  return {
    clock,
    get server() {
      if (!server) throw new Error('The server starts before the first test');
      return server;
    },
  };
}
