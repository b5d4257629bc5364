import type { Capability } from './resolveProviders.ts';

/** How a capability's last provider call ended: when, and ok or the status the app got with its reason. */
export type CallOutcome = { at: Date; ok: true } | { at: Date; ok: false; status: number; error: string };

/** The last outcome per capability, so that health can tell "configured" from "working". */
export interface CallOutcomes {
  succeeded(capability: Capability): void;
  failed(capability: Capability, status: number, error: string): void;
  last(capability: Capability): CallOutcome | undefined;
}

/** Kept in memory: each server instance reports the calls it made itself. */
export function createCallOutcomes(now: () => Date = () => new Date()): CallOutcomes {
  const outcomes = new Map<Capability, CallOutcome>();
  return {
    succeeded: (capability) => void outcomes.set(capability, { at: now(), ok: true }),
    failed: (capability, status, error) => void outcomes.set(capability, { at: now(), ok: false, status, error }),
    last: (capability) => outcomes.get(capability),
  };
}
