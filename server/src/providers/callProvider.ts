import type { CallOutcomes } from './callOutcomes.ts';
import { capabilityNames } from './capabilityNames.ts';
import { providerFailure } from './providerFailure.ts';
import { ProviderError } from './ProviderError.ts';
import type { Capability, ProviderEndpoint } from './resolveProviders.ts';

export interface CallOptions {
  /** The app's request: when it goes away, the provider call is cancelled. */
  signal?: AbortSignal;
  timeoutMs: number;
  /** Told how the call ended, for health (a call its caller gave up is no news of the provider). */
  outcomes?: CallOutcomes;
}

/**
 * One HTTP call to a provider, bounded by the timeout and the caller's signal (reading the answer included).
 * Every failure comes out as a ProviderError.
 */
export async function callProvider<T>(
  capability: Capability,
  url: string,
  init: RequestInit,
  options: CallOptions,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  try {
    const answer = await attempt(capability, url, init, options, read);
    options.outcomes?.succeeded(capability);
    return answer;
  } catch (error) {
    const { status, message } = error as ProviderError;
    if (status !== 499) options.outcomes?.failed(capability, status, message);
    throw error;
  }
}

async function attempt<T>(
  capability: Capability,
  url: string,
  init: RequestInit,
  options: CallOptions,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  const timeout = AbortSignal.timeout(options.timeoutMs);
  const signal = options.signal ? AbortSignal.any([options.signal, timeout]) : timeout;
  try {
    const response = await fetch(url, { ...init, signal });
    if (!response.ok) throw providerFailure(capability, response.status, await response.text());
    return await read(response);
  } catch (error) {
    if (error instanceof ProviderError) throw error;
    const label = capabilityNames[capability].label;
    if (options.signal?.aborted) throw new ProviderError(capability, 499, `${label} request was cancelled`);
    if (timeout.aborted) {
      throw new ProviderError(capability, 504, `${label} provider did not answer within ${options.timeoutMs} ms`);
    }
    throw new ProviderError(capability, 502, `${label} provider could not be reached (${networkReason(error)})`);
  }
}

/** The provider's URL for `path`, and the headers that authorise the call. */
export function providerTarget(endpoint: ProviderEndpoint, path: string): { url: string; headers: Record<string, string> } {
  return {
    url: `${endpoint.baseUrl}${path}`,
    headers: endpoint.apiKey ? { authorization: `Bearer ${endpoint.apiKey}` } : {},
  };
}

// A system error code (ECONNREFUSED, ENOTFOUND…) and never the message, which may quote the URL.
function networkReason(error: unknown): string {
  const cause = (error as { cause?: { code?: unknown } } | undefined)?.cause;
  return typeof cause?.code === 'string' ? cause.code : 'network failure';
}
