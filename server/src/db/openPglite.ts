import { mkdirSync } from 'node:fs';
import { Worker } from 'node:worker_threads';
import type { Database, Queryable } from './Database.ts';
import { makeOwnerOnly } from './makeOwnerOnly.ts';
import type { PgliteCall, PgliteFailure, PgliteOpened, PgliteReply } from './pgliteCalls.ts';

const workerUrl = new URL('./pgliteWorker.ts', import.meta.url);

type Call = PgliteCall extends infer C ? (C extends { id: number } ? Omit<C, 'id'> : never) : never;

/**
 * Embedded Postgres persisted in `dir` (owner-only), run on a worker thread so that its queries leave the
 * event loop free. One connection: PGlite serialises transactions, and a query outside one waits for it.
 */
export async function openPglite(dir?: string): Promise<Database> {
  // Made private before PGlite writes into it: it unpacks a new cluster's files readable by all.
  if (dir) mkdirSync(dir, { recursive: true, mode: 0o700 });
  const worker = new Worker(workerUrl, { workerData: { dir } });
  const pending = new Map<number, { resolve(rows: unknown[]): void; reject(error: Error): void }>();
  let nextId = 1;
  let stopped: Error | null = null;

  const stop = (error: Error) => {
    stopped ??= error;
    for (const waiting of pending.values()) waiting.reject(stopped);
    pending.clear();
  };
  worker.on('error', stop);
  worker.on('exit', () => stop(new Error('The embedded database has stopped')));

  const opened = await new Promise<PgliteOpened>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  if (!opened.opened) {
    await worker.terminate();
    throw asError(opened.failure);
  }
  worker.on('message', ({ id, rows, failure }: PgliteReply) => {
    const waiting = pending.get(id);
    pending.delete(id);
    if (failure) waiting?.reject(asError(failure));
    else waiting?.resolve(rows ?? []);
    // An idle database does not keep the process alive; the server closes it when it stops.
    if (pending.size === 0) worker.unref();
  });
  worker.unref();
  // What it unpacked, and the cache files it rewrites at every open, are made owner-only too.
  if (dir) makeOwnerOnly(dir);

  function call(message: Call): Promise<unknown[]> {
    if (stopped) return Promise.reject(stopped);
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      worker.ref();
      worker.postMessage({ ...message, id });
    });
  }

  const on = (tx?: number): Queryable => ({
    query: <Row>(sql: string, params?: unknown[]) => call({ op: 'query', sql, params, tx }) as Promise<Row[]>,
    exec: async (sql: string) => void (await call({ op: 'exec', sql, tx })),
  });
  let nextTransaction = 1;

  return {
    kind: 'pglite',
    ...on(),
    async transaction(work, first) {
      const tx = nextTransaction++;
      // Not awaited: the work's first query follows at once, and a failed begin fails that query too.
      call({ op: 'begin', tx, first }).catch(() => {});
      try {
        const result = await work(on(tx));
        await call({ op: 'end', tx, commit: true });
        return result;
      } catch (error) {
        await call({ op: 'end', tx, commit: false }).catch(() => {});
        throw error;
      }
    },
    async close() {
      if (stopped) return;
      await call({ op: 'close' });
      stop(new Error('The embedded database is closed'));
    },
  };
}

/** Postgres's fields (code, severity, detail…) on an error of this thread, as the callers expect. */
function asError(failure: PgliteFailure): Error {
  return Object.assign(new Error(failure.message), failure);
}
