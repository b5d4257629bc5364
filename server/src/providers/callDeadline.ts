import type { CallOptions } from './CallOptions.ts';

export interface CallDeadline {
  /** Aborts when the caller goes away or the time is up. */
  signal: AbortSignal;
  readonly timedOut: boolean;
  /** The call is over: its timer and its hold on the caller's signal go. */
  end(): void;
}

/**
 * When a provider call must stop: the caller's request going away or the timeout, whichever comes first. One
 * controller and one timer, both released when the call ends, so that calls leave no timer running behind.
 */
export function callDeadline(options: Pick<CallOptions, 'signal' | 'timeoutMs'>): CallDeadline {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, options.timeoutMs);
  const cancel = () => controller.abort();
  if (options.signal?.aborted) cancel();
  else options.signal?.addEventListener('abort', cancel, { once: true });
  return {
    signal: controller.signal,
    get timedOut() {
      return timedOut;
    },
    end() {
      clearTimeout(timer);
      options.signal?.removeEventListener('abort', cancel);
    },
  };
}
