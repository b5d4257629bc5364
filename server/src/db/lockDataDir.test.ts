import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { DataDirLockedError, lockDataDir } from './lockDataDir.ts';

const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

function freshDataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velnor-lock-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

function lock(dataDir: string): () => void {
  const release = lockDataDir(dataDir);
  cleanups.push(release);
  return release;
}

/** A live process that has nothing to do with VELNOR. */
async function unrelatedProcess(): Promise<number> {
  const child = spawn('sleep', ['600'], { stdio: 'ignore' });
  cleanups.push(() => child.kill('SIGKILL'));
  await new Promise((resolve) => child.once('spawn', resolve));
  return child.pid!;
}

describe('the data-dir lock', () => {
  test.each([
    { holder: 'a live process unrelated to VELNOR', pid: unrelatedProcess },
    { holder: 'the test runner that started this process', pid: async () => process.ppid },
    { holder: 'this very process (a restarted container gets the same pid)', pid: async () => process.pid },
    { holder: 'no pid at all', pid: async () => 'garbage' },
  ])('a lock file left naming $holder does not block the start', async ({ pid }) => {
    const dataDir = freshDataDir();
    writeFileSync(join(dataDir, 'velnor.lock'), String(await pid()));
    expect(() => lock(dataDir)).not.toThrow();
  });

  test('is refused, naming its holder, while held, and can be taken once released', () => {
    const dataDir = freshDataDir();
    const release = lock(dataDir);
    expect(() => lockDataDir(dataDir)).toThrow(DataDirLockedError);
    expect(() => lockDataDir(dataDir)).toThrow(`in use by another VELNOR server (pid ${process.pid})`);
    release();
    expect(() => lock(dataDir)).not.toThrow();
  });

  test('creates a missing data dir, owner-only', () => {
    const dataDir = join(freshDataDir(), 'new', 'data');
    lock(dataDir);
    expect(statSync(dataDir).mode & 0o777).toBe(0o700);
  });
});
