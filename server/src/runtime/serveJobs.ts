import { parentPort } from 'node:worker_threads';

/** A worker's answer to one job: its result, or the name and message of what it threw. */
export type JobReply<Result> = { value: Result } | { error: { name: string; message: string } };

/** Answers each job a `createWorkerPool` pool sends this worker thread with `handle`'s result. */
export function serveJobs<Job, Result>(handle: (job: Job) => Result | Promise<Result>): void {
  parentPort?.on('message', async (job: Job) => {
    let reply: JobReply<Result>;
    try {
      reply = { value: await handle(job) };
    } catch (error) {
      reply = { error: error instanceof Error ? { name: error.name, message: error.message } : { name: 'Error', message: String(error) } };
    }
    parentPort?.postMessage(reply);
  });
}
