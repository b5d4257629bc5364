import { scryptSync } from 'node:crypto';
import { parentPort } from 'node:worker_threads';
import type { ScryptJob } from './hashPool.ts';

// Hashes on this thread, synchronously: the async scrypt would take a thread of libuv's pool, which file reads,
// other crypto and the database share. Only node built-ins here, so Node runs this file as it is.
parentPort?.on('message', ({ password, salt, length, options }: ScryptJob) => {
  try {
    parentPort?.postMessage({ key: scryptSync(password, salt, length, options) });
  } catch (error) {
    parentPort?.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
});
