import { chmodSync, lstatSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestClient } from '../testing/testServer.ts';
import { runServerExpectingExit, spawnServer, type SpawnedServer } from '../testing/spawnServer.ts';

const running: SpawnedServer[] = [];
const dirs: string[] = [];

function freshDataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velnor-durable-'));
  dirs.push(dir);
  return dir;
}

async function start(dataDir: string): Promise<SpawnedServer> {
  const server = await spawnServer({ VELNOR_DATA_DIR: dataDir, VELNOR_SIGNUP_CONFIRMATION: 'off' });
  running.push(server);
  return server;
}

async function stop(server: SpawnedServer, signal: NodeJS.Signals): Promise<void> {
  server.child.kill(signal);
  await server.exited;
}

afterEach(async () => {
  for (const server of running.splice(0)) if (server.child.exitCode === null) await stop(server, 'SIGKILL');
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const credentials = { email: 'durable@example.test', password: 'correct horse battery' };

async function signedIn(url: string, signUp: boolean) {
  const client = createTestClient(url);
  const { data, error } = signUp ? await client.auth.signUp(credentials) : await client.auth.signInWithPassword(credentials);
  expect(error).toBeNull();
  return { client, userId: data.user!.id };
}

describe('embedded database on disk', () => {
  it('keeps accounts and rows across a restart', async () => {
    const dataDir = freshDataDir();
    const first = await start(dataDir);
    const { client, userId } = await signedIn(first.url, true);
    expect((await client.from('memories').insert({ user_id: userId, content: 'Likes tea' })).error).toBeNull();
    await stop(first, 'SIGTERM');

    const second = await start(dataDir);
    const again = await signedIn(second.url, false);
    const { data } = await again.client.from('memories').select('content');
    expect(data).toEqual([{ content: 'Likes tea' }]);
  });

  it('loses no acknowledged row when killed with SIGKILL under write load', async () => {
    const dataDir = freshDataDir();
    const first = await start(dataDir);
    const { client, userId } = await signedIn(first.url, true);
    const acknowledged: string[] = [];
    let killed = false;
    const writer = async (worker: number) => {
      for (let n = 0; !killed; n++) {
        const content = `w${worker}-${n}`;
        const result = await client
          .from('memories')
          .insert({ user_id: userId, content })
          .then((answer) => answer, () => null);
        if (!killed && result && !result.error) acknowledged.push(content);
      }
    };
    const writers = Array.from({ length: 8 }, (_, worker) => writer(worker));
    while (acknowledged.length < 300) await new Promise((resolve) => setTimeout(resolve, 10));
    const acknowledgedBeforeKill = [...acknowledged];
    first.child.kill('SIGKILL');
    killed = true;
    await first.exited;
    await Promise.all(writers);

    const second = await start(dataDir);
    const again = await signedIn(second.url, false);
    const { data } = await again.client.from('memories').select('content');
    const stored = new Set((data ?? []).map((row) => row.content as string));
    expect(acknowledgedBeforeKill.filter((content) => !stored.has(content))).toEqual([]);
  }, 60_000);

  it('refuses a second server on the same data dir, and takes over after the first is gone', async () => {
    const dataDir = freshDataDir();
    const first = await start(dataDir);
    const refused = await runServerExpectingExit({ VELNOR_DATA_DIR: dataDir });
    expect(refused.code).toBe(1);
    expect(refused.output).toContain(`in use by another VELNOR server (pid ${first.child.pid})`);

    await stop(first, 'SIGKILL');
    const second = await start(dataDir);
    expect((await fetch(`${second.url}/`)).status).toBe(200);
  }, 60_000);
});

const treeOf = (dir: string) => [dir, ...readdirSync(dir, { recursive: true }).map((name) => join(dir, String(name)))];

/** Everything in `dir`, itself included, that another user of the machine could read or enter. */
function reachableByOthers(dir: string): string[] {
  return treeOf(dir).flatMap((path) => {
    try {
      const mode = lstatSync(path).mode & 0o777;
      return mode & 0o077 ? [`${path} ${mode.toString(8)}`] : [];
    } catch {
      // Gone between the listing and the look (the database's temporary files).
      return [];
    }
  });
}

describe('the data dir', () => {
  async function writeEverything(url: string) {
    const { client, userId } = await signedIn(url, true);
    expect((await client.from('memories').insert({ user_id: userId, content: 'Likes tea' })).error).toBeNull();
    const upload = await client.storage.from('user-files').upload(`${userId}/note.txt`, 'private note');
    expect(upload.error).toBeNull();
  }

  it('is created owner-only, with everything the server writes in it', async () => {
    const dataDir = freshDataDir();
    const server = await start(dataDir);
    await writeEverything(server.url);
    expect(reachableByOthers(dataDir)).toEqual([]);
    await stop(server, 'SIGTERM');
    expect(reachableByOthers(dataDir)).toEqual([]);
  }, 60_000);

  it('is made owner-only at start when an existing one is readable by all', async () => {
    const dataDir = freshDataDir();
    const first = await start(dataDir);
    await writeEverything(first.url);
    await stop(first, 'SIGTERM');
    for (const path of treeOf(dataDir)) {
      chmodSync(path, lstatSync(path).isDirectory() ? 0o755 : 0o644);
    }

    await start(dataDir);
    expect(reachableByOthers(dataDir)).toEqual([]);
  }, 60_000);
});
