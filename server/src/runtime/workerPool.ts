import { Worker } from 'node:worker_threads';
import type { JobReply } from './serveJobs.ts';

export interface WorkerPoolOptions {
  /** The worker's module, which answers each job through `serveJobs`. */
  workerUrl: URL;
  /** Jobs run at once, one per worker thread. */
  threads: number;
  /** Jobs that may wait for a worker; past that a job is refused at once with `refusal()`. */
  queueLimit: number;
  /** How long a worker is kept once it has nothing to do. */
  idleMs: number;
  refusal: () => Error;
  /** What the workers do, for the error of a job whose worker stopped. */
  work: string;
}

export interface WorkerPool<Job, Result> {
  /** Runs the job on a worker. An abort drops it from the queue, or ends the worker that runs it. */
  run(job: Job, signal?: AbortSignal): Promise<Result>;
  /** Ends the workers, each once the queue is empty; a later `run` starts new ones. */
  close(): Promise<void>;
}

interface Waiting<Job, Result> {
  job: Job;
  resolve(value: Result): void;
  reject(error: unknown): void;
}

interface Slot<Job, Result> {
  worker: Worker;
  current: Waiting<Job, Result> | null;
  ending: boolean;
  idleTimer?: NodeJS.Timeout;
}

/** Worker threads that run jobs one at a time each, with a bounded queue; idle workers do not keep the process alive. */
export function createWorkerPool<Job, Result>({
  workerUrl,
  threads,
  queueLimit,
  idleMs,
  refusal,
  work,
}: WorkerPoolOptions): WorkerPool<Job, Result> {
  const slots = new Set<Slot<Job, Result>>();
  const queue: Waiting<Job, Result>[] = [];
  let closed: { done: Promise<void>; resolve(): void } | null = null;

  function spawn(): Slot<Job, Result> {
    const slot: Slot<Job, Result> = { worker: new Worker(workerUrl), current: null, ending: false };
    slot.worker.on('message', (reply: JobReply<Result>) => {
      const finished = slot.current;
      slot.current = null;
      if ('value' in reply) finished?.resolve(reply.value);
      else finished?.reject(Object.assign(new Error(reply.error.message), { name: reply.error.name }));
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
      slot.current?.reject(new Error(`The ${work} worker stopped`));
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
      // Held while working, so a caller awaiting the result keeps the process alive.
      slot.worker.ref();
      slot.worker.postMessage(slot.current.job);
    }
  }

  function rest(slot: Slot<Job, Result>) {
    slot.worker.unref();
    if (closed) end(slot);
    else slot.idleTimer = setTimeout(() => end(slot), idleMs).unref();
  }

  function end(slot: Slot<Job, Result>) {
    slot.ending = true;
    clearTimeout(slot.idleTimer);
    void slot.worker.terminate();
  }

  function abandon(waiting: Waiting<Job, Result>, reason: unknown) {
    const queued = queue.indexOf(waiting);
    if (queued >= 0) queue.splice(queued, 1);
    const slot = [...slots].find((candidate) => candidate.current === waiting);
    if (slot) {
      slot.current = null;
      end(slot);
    }
    if (queued >= 0 || slot) waiting.reject(reason);
  }

  return {
    run(job, signal) {
      return new Promise((resolve, reject) => {
        if (signal?.aborted) return reject(signal.reason);
        const onAbort = () => abandon(waiting, signal?.reason);
        const settled = () => signal?.removeEventListener('abort', onAbort);
        const waiting: Waiting<Job, Result> = {
          job,
          resolve: (value) => (settled(), resolve(value)),
          reject: (error) => (settled(), reject(error)),
        };
        signal?.addEventListener('abort', onAbort, { once: true });
        queue.push(waiting);
        dispatch();
        if (queue.length > queueLimit) {
          queue.pop();
          waiting.reject(refusal());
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
