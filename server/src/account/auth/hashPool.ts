import { availableParallelism, totalmem } from 'node:os';
import { createWorkerPool } from '../../runtime/workerPool.ts';
import { tooManyRequests } from './authErrors.ts';

export interface ScryptJob {
  password: string;
  salt: Uint8Array;
  length: number;
  options: { N: number; r: number; p: number; maxmem: number };
}

export interface HashPoolOptions {
  /** Hashes run at once, one per worker thread. */
  threads?: number;
  /** Hashes that may wait for a worker; past that a hash is refused with a 429 at once. */
  queueLimit?: number;
  /** How long a worker is kept once it has nothing to do. */
  idleMs?: number;
}

export interface HashPool {
  run(job: ScryptJob): Promise<Buffer>;
  /** Ends the workers, each once the queue is empty; a later `run` starts new ones. */
  close(): Promise<void>;
}

const workerUrl = new URL('./hashWorker.ts', import.meta.url);
// One scrypt at N=2^17, r=8 holds 128 MiB; a worker thread adds its own heap.
const bytesPerHash = 160 * 2 ** 20;
// A full queue drains within a few seconds.
const retryAfterSeconds = 1;

/** A few threads: half the cores at most, so requests keep theirs, and a quarter of the memory at most. */
export function defaultThreads(cores = availableParallelism(), memory = process.constrainedMemory() || totalmem()) {
  return Math.max(1, Math.min(4, Math.floor(cores / 2), Math.floor(memory / 4 / bytesPerHash)));
}

/** Worker threads that run scrypt, with a bounded queue; idle workers do not keep the process alive. */
export function createHashPool({
  threads = defaultThreads(),
  queueLimit = threads * 4,
  idleMs = 10_000,
}: HashPoolOptions = {}): HashPool {
  const pool = createWorkerPool<ScryptJob, Uint8Array>({
    workerUrl,
    threads,
    queueLimit,
    idleMs,
    refusal: () => tooManyRequests(retryAfterSeconds),
    work: 'password hash',
  });
  return {
    async run(job) {
      const key = await pool.run(job);
      return Buffer.from(key.buffer, key.byteOffset, key.byteLength);
    },
    close: () => pool.close(),
  };
}
