import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { keptAliveConnection, openConnection, pendingBody, type RawConnection } from './testing/rawConnection.ts';
import { runServerExpectingExit, spawnServer, type SpawnedServer } from './testing/spawnServer.ts';

let server: SpawnedServer | undefined;
let dataDir: string | undefined;
const connections: RawConnection[] = [];

afterEach(async () => {
  for (const { socket } of connections.splice(0)) socket.destroy();
  if (server && server.child.exitCode === null && server.child.signalCode === null) {
    server.child.kill('SIGKILL');
    await server.exited;
  }
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  server = dataDir = undefined;
});

async function start(): Promise<SpawnedServer> {
  dataDir = mkdtempSync(join(tmpdir(), 'velnor-main-'));
  server = await spawnServer({ VELNOR_DATA_DIR: dataDir });
  return server;
}

describe.each(['SIGTERM', 'SIGINT'] as const)('the server process on %s', (signal) => {
  test('ends while clients hold idle and unused connections', async () => {
    const { url, child, exited } = await start();
    connections.push(...(await Promise.all([keptAliveConnection(url), openConnection(url), openConnection(url)])));
    child.kill(signal);
    expect(await exited).toBe(0);
  });

  test('ends at once on a second signal while a request is still in progress', async () => {
    const { url, child, exited, waitForOutput } = await start();
    const headers = { 'Content-Type': 'application/json', apikey: 'public-anon-key' };
    connections.push(await pendingBody(url, '/auth/v1/signup', headers, '{"email":"late@example.test"}'));
    child.kill(signal);
    await waitForOutput('stopping');
    child.kill(signal);
    expect(await exited).toBe(signal === 'SIGTERM' ? 143 : 130);
  });
});

test('bad settings stop the start with one stamped line per setting, naming what it expects, and no stack trace', async () => {
  const { code, output } = await runServerExpectingExit({ PORT: 'abc', VELNOR_AI_BASE_URL: 'not-a-url' });
  expect(code).toBe(1);
  const stamp = '\\d{4}-\\d\\d-\\d\\dT\\d\\d:\\d\\d:\\d\\d\\.\\d{3}Z ERROR ';
  expect(output.trim().split('\n')).toEqual([
    expect.stringMatching(new RegExp(`^${stamp}Settings to fix before VELNOR can start:$`)),
    expect.stringMatching(new RegExp(`^${stamp}  PORT must be a whole number from 0 to 65535$`)),
    expect.stringMatching(new RegExp(`^${stamp}  VELNOR_AI_BASE_URL must be an http:// or https:// URL such as https://api.openai.com/v1$`)),
  ]);
});
