import { afterEach, describe, expect, test } from 'vitest';
import { createTestOperator } from '../testing/testOperator.ts';
import { keptAliveConnection, openConnection, pendingBody, type RawConnection } from '../testing/rawConnection.ts';
import { startTestServer, testBackends, type TestServer } from '../testing/testServer.ts';

const [pglite] = testBackends();
const connections: RawConnection[] = [];
let running: TestServer | undefined;
let closed: Promise<void> | undefined;
const closeServer = () => (closed ??= running!.close());

afterEach(async () => {
  for (const { socket } of connections.splice(0)) socket.destroy();
  if (running) await closeServer();
  running = closed = undefined;
});

async function start(shutdownGraceMs: number) {
  running = await startTestServer(pglite, {
    overrides: { functions: { echo: async ({ input }) => input } },
    start: { shutdownGraceMs },
  });
  const { accessToken } = await createTestOperator(running);
  const url = running.url;
  const headers = { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' };
  const track = async (opening: Promise<RawConnection>) => {
    const connection = await opening;
    connections.push(connection);
    return connection;
  };
  return {
    keptAlive: () => track(keptAliveConnection(url)),
    unused: (sent?: string) => track(openConnection(url, sent)),
    echo: (body: string) => track(pendingBody(url, '/functions/v1/echo', headers, body)),
  };
}

describe('closing the server', () => {
  test('closes idle and unused connections at once, and answers a request in progress before it ends', async () => {
    // A grace longer than the test's budget: only the events below can end the close.
    const server = await start(600_000);
    const idle = await Promise.all([
      server.keptAlive(),
      server.keptAlive(),
      server.unused(),
      server.unused(),
      server.unused('GET /api/health HTTP/1.1\r\n'),
    ]);
    const body = JSON.stringify({ said: 'still here' });
    const inFlight = await server.echo(body);

    const closing = closeServer();
    await Promise.all(idle.map(({ answer }) => answer));

    inFlight.socket.write(body);
    const answer = await inFlight.answer;
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(answer).toMatch(/\r\nconnection: close\r\n/i);
    expect(answer.endsWith(body)).toBe(true);
    await closing;
  });

  test('cuts a request that is not finished by the deadline', async () => {
    const server = await start(50);
    const stalled = await server.echo(JSON.stringify({ never: 'sent' }));
    const unused = await server.unused();
    await closeServer();
    expect(await stalled.answer).toBe('');
    await unused.answer;
  });
});
