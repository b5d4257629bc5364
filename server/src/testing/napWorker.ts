import { serveJobs } from '../runtime/serveJobs.ts';

export interface Nap {
  /** How long the job holds its thread. */
  ms: number;
  /** Thrown, under this name, instead of answering. */
  failAs?: string;
}

// A worker for the pool's tests: each job blocks its thread, as real work would, then answers with its length.
serveJobs(({ ms, failAs }: Nap) => {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
  if (failAs) throw Object.assign(new Error(`${failAs} after ${ms} ms`), { name: failAs });
  return ms;
});
