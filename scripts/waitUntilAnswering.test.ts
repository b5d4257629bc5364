import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from 'vitest';
import { waitUntilAnswering } from './waitUntilAnswering.ts';

test('waits through refused connections until the server listens, whatever its status', async () => {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));

  let asked = 0;
  const server = createServer((_request, response) => void (asked++, response.writeHead(503).end()));
  const answered = waitUntilAnswering(`http://127.0.0.1:${port}/api/health`, AbortSignal.timeout(30_000), 20);
  // Listening only after a few refused tries.
  await new Promise((resolve) => setTimeout(resolve, 100));
  server.listen(port, '127.0.0.1');
  try {
    expect(await answered).toBe(true);
    expect(asked).toBe(1);
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }
});

test('gives up when told to', async () => {
  const gaveUp = new AbortController();
  const answered = waitUntilAnswering('http://127.0.0.1:9/', gaveUp.signal, 20);
  gaveUp.abort();
  expect(await answered).toBe(false);
});
