import type { CallOutcomes } from './callOutcomes.ts';

/** How one provider call is bounded, and who hears how it ended. */
export interface CallOptions {
  /** The app's request: when it goes away, the provider call is cancelled. */
  signal?: AbortSignal;
  timeoutMs: number;
  /** Told how the call ended, for health (a call its caller gave up is no news of the provider). */
  outcomes?: CallOutcomes;
}
