import { capabilities, type Capability } from '../../../common/assistantContract/capabilities.ts';
import type { CapabilitySettings, Settings } from '../settings/settings.ts';

export { capabilities, type Capability };

/** Where one capability is served: an OpenAI-compatible API. */
export interface ProviderEndpoint {
  baseUrl: string;
  apiKey?: string;
  model: string;
}

export interface Providers {
  timeoutMs: number;
  /** Provider calls one operator may make in a minute. */
  callsPerMinute: number;
  /** Live capabilities; an absent one is off. */
  endpoints: Partial<Record<Capability, ProviderEndpoint>>;
}

const hostedDefault = 'https://api.openai.com/v1';

/**
 * A capability is live when it has a model and a base URL (its own or the shared one). A key given without any
 * base URL means the hosted OpenAI API.
 */
export function resolveProviders(ai: Settings['ai']): Providers {
  const endpoints: Providers['endpoints'] = {};
  for (const capability of capabilities) {
    const own: CapabilitySettings = ai[capability];
    const apiKey = own.apiKey ?? ai.apiKey;
    const baseUrl = own.baseUrl ?? ai.baseUrl ?? (apiKey ? hostedDefault : undefined);
    if (own.model && baseUrl) endpoints[capability] = { baseUrl: baseUrl.replace(/\/+$/, ''), apiKey, model: own.model };
  }
  return { timeoutMs: ai.timeoutMs, callsPerMinute: ai.callsPerMinute, endpoints };
}

/** The provider's address without credentials or query, safe to log and to report. */
export function describeEndpoint(endpoint: ProviderEndpoint): string {
  const url = new URL(endpoint.baseUrl);
  return `${endpoint.model} at ${url.protocol}//${url.host}${url.pathname}`;
}
