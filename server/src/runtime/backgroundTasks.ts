import { maskEmail } from '../logging/maskEmail.ts';

/** Work a request starts but does not wait for, such as mail that must not delay or shape its answer. */
export interface BackgroundTasks {
  /** Starts `work` once the current request has been answered; a failure is logged under `what`, never thrown. */
  run(what: string, work: () => Promise<unknown>): void;
  /** Settles when no task is waiting or running, tasks started meanwhile included (tests, and the server's close). */
  idle(): Promise<void>;
}

export function backgroundTasks(log: (line: string) => void): BackgroundTasks {
  const pending = new Set<Promise<void>>();
  return {
    run(what, work) {
      // setImmediate comes after the promise chain that writes the answer, so the work never runs ahead of it.
      const task: Promise<void> = new Promise((resolve) => setImmediate(resolve))
        .then(work)
        .then(
          () => {},
          // The task's name may hold the address a mail went to.
          (error: unknown) => log(maskEmail(`${what} failed: ${error instanceof Error ? error.message : String(error)}`)),
        )
        .finally(() => pending.delete(task));
      pending.add(task);
    },
    async idle() {
      while (pending.size > 0) await Promise.all(pending);
    },
  };
}
