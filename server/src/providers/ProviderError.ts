import type { Capability } from './resolveProviders.ts';
import { capabilityNames } from './capabilityNames.ts';

/**
 * A provider call that failed, with the status the app should get: 429 rate limit, 402 quota or credit,
 * 504 timeout, 502 anything else the provider got wrong; 499 when the caller itself went away.
 */
export class ProviderError extends Error {
  readonly capability: Capability;
  readonly status: number;
  /** The provider's error code, when it gave a plain one (safe to log). */
  readonly code?: string;
  /** The status the provider itself answered with, when it answered. */
  readonly answered?: number;

  constructor(capability: Capability, status: number, message: string, code?: string, answered?: number) {
    super(message);
    this.name = 'ProviderError';
    this.capability = capability;
    this.status = status;
    this.code = code;
    this.answered = answered;
  }
}

export function malformedAnswer(capability: Capability, what: string): ProviderError {
  return new ProviderError(capability, 502, `${capabilityNames[capability].label} provider sent ${what}`);
}
