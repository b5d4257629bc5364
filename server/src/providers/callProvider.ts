import { finished } from 'node:stream';
import { request, type Dispatcher, type FormData } from 'undici';
import { callDeadline } from './callDeadline.ts';
import type { CallOptions } from './CallOptions.ts';
import { capabilityNames } from './capabilityNames.ts';
import { providerFailure } from './providerFailure.ts';
import { ProviderError } from './ProviderError.ts';
import { providerAgent } from './providerAgent.ts';
import type { Capability, ProviderEndpoint } from './resolveProviders.ts';

export interface ProviderRequest {
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** JSON as text, or a multipart form (undici's own FormData). */
  body?: string | FormData;
}

/** The provider's OK answer, its body not yet read (a Node stream: read it, or leave it to flow on). */
export type ProviderAnswer = Dispatcher.ResponseData;

/**
 * One HTTP call to a provider over the kept-alive connections, bounded by the timeout and the caller's signal
 * for as long as its answer's body is read: for speech streamed on to the app, until its last byte. Every
 * failure comes out as a ProviderError.
 */
export async function callProvider<T>(
  capability: Capability,
  url: string,
  init: ProviderRequest,
  options: CallOptions,
  read: (answer: ProviderAnswer) => Promise<T>,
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
  init: ProviderRequest,
  options: CallOptions,
  read: (answer: ProviderAnswer) => Promise<T>,
): Promise<T> {
  const deadline = callDeadline(options);
  let answer: ProviderAnswer | undefined;
  try {
    answer = await request(url, { ...init, dispatcher: providerAgent, signal: deadline.signal });
    finished(answer.body, deadline.end);
    const { statusCode } = answer;
    if (statusCode < 200 || statusCode > 299) throw providerFailure(capability, statusCode, await answer.body.text());
    return await read(answer);
  } catch (error) {
    // Whatever is left unread goes, so the connection is closed rather than kept with half an answer on it.
    if (answer) answer.body.destroy();
    else deadline.end();
    if (error instanceof ProviderError) throw error;
    const label = capabilityNames[capability].label;
    if (options.signal?.aborted) throw new ProviderError(capability, 499, `${label} request was cancelled`);
    if (deadline.timedOut) {
      throw new ProviderError(capability, 504, `${label} provider did not answer within ${options.timeoutMs} ms`);
    }
    // An answer that had begun (a stream, a long body) and then stopped was reached, and broke off.
    const failed = answer ? 'broke off its answer' : 'could not be reached';
    throw new ProviderError(capability, 502, `${label} provider ${failed} (${networkReason(error)})`);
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
  const failure = error as { code?: unknown; cause?: { code?: unknown } } | undefined;
  const code = failure?.code ?? failure?.cause?.code;
  return typeof code === 'string' ? code : 'network failure';
}
