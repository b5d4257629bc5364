import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnServer } from '../server/src/testing/spawnServer.ts';
import { percentile, printTable } from './stats.ts';

const starts = 7;

/** From spawning `node server/src/main.ts` to the server's first answer (GET /api/health), and to its log line. */
async function startOnce(dataDir: string): Promise<{ listening: number; answered: number }> {
  const spawned = performance.now();
  const server = await spawnServer({ VELNOR_DATA_DIR: dataDir });
  const listening = performance.now() - spawned;
  await (await fetch(`${server.url}/api/health`)).text();
  const answered = performance.now() - spawned;
  const exited = server.exited;
  server.child.kill('SIGTERM');
  await exited;
  return { listening, answered };
}

/** The server started again and again on one data dir that already holds its database. */
export async function startBench(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velnor-start-bench-'));
  try {
    // The first start creates the embedded database and migrates it; it is not counted.
    await startOnce(dataDir);
    const runs = [];
    for (let start = 0; start < starts; start++) runs.push(await startOnce(dataDir));
    const row = (label: string, samples: number[]) => [label, percentile(samples, 50), Math.max(...samples)];
    printTable(`Server start on an existing data dir (embedded database), ${starts} starts (ms)`, ['to', 'p50', 'max'], [
      row('"listening" in its log', runs.map((run) => run.listening)),
      row('its first answer', runs.map((run) => run.answered)),
    ]);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
