import { availableParallelism, totalmem } from 'node:os';
import { Worker } from 'node:worker_threads';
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

interface Waiting {
  job: ScryptJob;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  current: Waiting | null;
  ending: boolean;
  idleTimer?: NodeJS.Timeout;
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
  const slots = new Set<Slot>();
  const queue: Waiting[] = [];
  let closed: { done: Promise<void>; resolve(): void } | null = null;

  function spawn(): Slot {
    const slot: Slot = { worker: new Worker(workerUrl), current: null, ending: false };
    slot.worker.on('message', (reply: { key?: Uint8Array; error?: string }) => {
      const finished = slot.current;
      slot.current = null;
      if (reply.key) finished?.resolve(Buffer.from(reply.key.buffer, reply.key.byteOffset, reply.key.byteLength));
      else finished?.reject(new Error(reply.error));
      dispatch();
      if (!slot.current) rest(slot);
    });
    slot.worker.on('error', (error) => {
      slot.current?.reject(error);
      slot.current = null;
    });
    slot.worker.on('exit', () => {
      slots.delete(slot);
      clearTimeout(slot.idleTimer);
      slot.current?.reject(new Error('The password hash worker stopped'));
      dispatch();
      if (slots.size === 0 && closed) {
        closed.resolve();
        closed = null;
      }
    });
    slots.add(slot);
    return slot;
  }

  function dispatch() {
    while (queue.length > 0) {
      const idle = [...slots].find((slot) => !slot.current && !slot.ending);
      const slot = idle ?? (slots.size < threads ? spawn() : null);
      if (!slot) return;
      slot.current = queue.shift()!;
      clearTimeout(slot.idleTimer);
      // Held while hashing, so a caller awaiting the key keeps the process alive.
      slot.worker.ref();
      slot.worker.postMessage(slot.current.job);
    }
  }

  function rest(slot: Slot) {
    slot.worker.unref();
    if (closed) end(slot);
    else slot.idleTimer = setTimeout(() => end(slot), idleMs).unref();
  }

  function end(slot: Slot) {
    slot.ending = true;
    clearTimeout(slot.idleTimer);
    void slot.worker.terminate();
  }

  return {
    run(job) {
      return new Promise((resolve, reject) => {
        queue.push({ job, resolve, reject });
        dispatch();
        if (queue.length > queueLimit) {
          queue.pop();
          reject(tooManyRequests(retryAfterSeconds));
        }
      });
    },
    close() {
      if (slots.size === 0) return Promise.resolve();
      if (!closed) {
        let resolve = () => {};
        const done = new Promise<void>((settle) => (resolve = settle));
        closed = { done, resolve };
      }
      for (const slot of slots) if (!slot.current) end(slot);
      return closed.done;
    },
  };
}
