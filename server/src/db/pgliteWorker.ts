import { PGlite, type Transaction } from '@electric-sql/pglite';
import { btree_gin } from '@electric-sql/pglite/contrib/btree_gin';
import { parentPort, workerData } from 'node:worker_threads';
import type { Statement } from './Database.ts';
import type { PgliteCall, PgliteFailure, PgliteOpened, PgliteReply } from './pgliteCalls.ts';

// Embedded Postgres on a thread of its own: its queries run in WebAssembly and would otherwise hold the
// server's event loop. PGlite orders the calls itself: one outside a transaction waits for the open one.
const port = parentPort!;
const failureOf = (error: unknown): PgliteFailure =>
  error instanceof Error ? { ...error, name: error.name, message: error.message } : { message: String(error) };

interface OpenTransaction {
  /** Settles once PGlite has begun it (or could not). */
  ready: Promise<Transaction>;
  finish(commit: boolean): void;
  /** Settles once it has ended, with the failure of its begin or commit, if any. */
  ended: Promise<unknown>;
}

const rolledBack = Symbol('rolled back');

function begin(pglite: PGlite, first?: Statement): OpenTransaction {
  let started!: (tx: Transaction) => void;
  let failed!: (error: unknown) => void;
  let finish!: (commit: boolean) => void;
  const ready = new Promise<Transaction>((resolve, reject) => ((started = resolve), (failed = reject)));
  const finished = new Promise<boolean>((resolve) => (finish = resolve));
  const ended = pglite
    .transaction(async (tx) => {
      if (first) await tx.query(first.sql, first.params);
      started(tx);
      if (!(await finished)) throw rolledBack;
    })
    .then(
      () => null,
      (error: unknown) => {
        failed(error);
        return error === rolledBack ? null : error;
      },
    );
  // A failed begin is reported to the calls that wait for it, and by the end.
  ready.catch(() => {});
  return { ready, finish, ended };
}

try {
  // btree_gin: the knowledge index holds the owner beside the words.
  const pglite = await PGlite.create(workerData.dir as string | undefined, { extensions: { btree_gin } });
  const transactions = new Map<number, OpenTransaction>();

  async function run(call: PgliteCall): Promise<unknown[] | undefined> {
    switch (call.op) {
      case 'close':
        await pglite.close();
        return undefined;
      case 'begin':
        transactions.set(call.tx, begin(pglite, call.first));
        await transactions.get(call.tx)!.ready;
        return undefined;
      case 'end': {
        const open = transactions.get(call.tx);
        transactions.delete(call.tx);
        open?.finish(call.commit);
        const failure = await open?.ended;
        if (failure) throw failure;
        return undefined;
      }
    }
    const open = call.tx === undefined ? undefined : transactions.get(call.tx);
    if (call.tx !== undefined && !open) throw new Error('The transaction has already ended');
    const target = open ? await open.ready : pglite;
    if (call.op === 'exec') {
      await target.exec(call.sql);
      return undefined;
    }
    return (await target.query(call.sql, call.params)).rows;
  }

  port.on('message', (call: PgliteCall) => {
    void run(call)
      .then(
        (rows): PgliteReply => ({ id: call.id, rows }),
        (error: unknown): PgliteReply => ({ id: call.id, failure: failureOf(error) }),
      )
      .then((reply) => {
        port.postMessage(reply);
        if (call.op === 'close') port.close();
      });
  });
  port.postMessage({ opened: true } satisfies PgliteOpened);
} catch (error) {
  port.postMessage({ opened: false, failure: failureOf(error) } satisfies PgliteOpened);
}
