import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createTestClient } from '../server/src/testing/testServer.ts';
import { waitUntilAnswering } from '../scripts/waitUntilAnswering.ts';
import { freePort, startChild } from './childProcesses.ts';

export interface VelnorProcess {
  url: string;
  /** The access tokens of operators signed up for the run. */
  tokens: string[];
  stop(): Promise<void>;
}

/**
 * VELNOR in a process of its own, its chat served by the provider at `providerUrl`, with `operators` operators
 * of its own so that a load stays within each one's call budget.
 */
export async function startVelnorProcess(providerUrl: string, operators: number): Promise<VelnorProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velnor-bench-'));
  const port = await freePort();
  // At the log level below the start is not announced: the first answer tells it.
  const child = await startChild(process.execPath, ['server/src/main.ts'], {
    env: {
      PORT: String(port),
      VELNOR_DATA_DIR: dataDir,
      VELNOR_SIGNUP_CONFIRMATION: 'off',
      VELNOR_AI_BASE_URL: providerUrl,
      VELNOR_CHAT_MODEL: 'bench-chat',
      VELNOR_AI_CALLS_PER_MINUTE: '100000',
      // A line per request would measure the log; refusals and failures are still written.
      VELNOR_LOG_LEVEL: 'warn',
    },
  });
  const url = `http://127.0.0.1:${port}`;
  if (!(await waitUntilAnswering(`${url}/api/health`, AbortSignal.timeout(60_000), 50))) throw new Error(`VELNOR did not start:\n${child.output()}`);
  const tokens = await Promise.all(
    Array.from({ length: operators }, async () => {
      const { data, error } = await createTestClient(url).auth.signUp({ email: `bench-${randomUUID()}@example.test`, password: 'bench password 1' });
      if (error || !data.session) throw new Error(`bench operator: ${error?.message}`);
      return data.session.access_token;
    }),
  );
  return {
    url,
    tokens,
    async stop() {
      await child.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
