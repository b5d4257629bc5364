import { closeSync, constants, ftruncateSync, mkdirSync, openSync, readFileSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { tryLock } from 'fs-native-extensions';

export class DataDirLockedError extends Error {}

/**
 * Embedded Postgres takes no lock of its own, and two processes on one folder silently lose rows; so the server
 * holds an operating-system lock on `velnor.lock` for as long as it runs. The system drops it with the process,
 * however that ends, so neither a crash nor a pid since taken by another program blocks the next start. The pid
 * written in the file only names the holder in the refusal. The file is never removed: a server that opened it
 * just before would then hold a lock on a file no longer there, beside a new one that another could lock.
 */
export function lockDataDir(dataDir: string): () => void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const fd = openSync(join(dataDir, 'velnor.lock'), constants.O_RDWR | constants.O_CREAT, 0o600);
  if (!tryLock(fd)) {
    const holder = holderPid(fd);
    closeSync(fd);
    throw new DataDirLockedError(
      `The data dir ${dataDir} is in use by another VELNOR server${holder ? ` (pid ${holder})` : ''}. ` +
        `Stop that server, or start this one with another VELNOR_DATA_DIR.`,
    );
  }
  ftruncateSync(fd);
  writeSync(fd, String(process.pid), 0);
  let held = true;
  return () => {
    // Closing the descriptor is what releases the lock; a second call must not close a number since reused.
    if (held) closeSync(fd);
    held = false;
  };
}

function holderPid(fd: number): number | null {
  try {
    const pid = Number.parseInt(readFileSync(fd, 'utf8'), 10);
    return Number.isInteger(pid) ? pid : null;
  } catch {
    // Some systems refuse to read a locked range; the refusal stands without the pid.
    return null;
  }
}
