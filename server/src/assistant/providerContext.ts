import type { Context } from 'hono';
import type { ServerDeps } from '../runtime/ServerDeps.ts';
import type { CallOptions } from '../providers/CallOptions.ts';
import { capabilityNames, enableHint } from '../providers/capabilityNames.ts';
import type { ProviderError } from '../providers/ProviderError.ts';
import { describeEndpoint, type Capability, type ProviderEndpoint } from '../providers/resolveProviders.ts';
import { assistantError } from './assistantError.ts';

/** The capability's provider, or a 503 that names the setting that would add one. */
export function requireEndpoint(deps: ServerDeps, capability: Capability): ProviderEndpoint {
  const endpoint = deps.providers.endpoints[capability];
  if (!endpoint) throw assistantError(503, `${capabilityNames[capability].label} is not configured: ${enableHint(capability)}.`);
  return endpoint;
}

/** Provider calls end with the app's request and within the configured timeout. */
export function callOptions(c: Context, deps: ServerDeps): CallOptions {
  return { signal: c.req.raw.signal, timeoutMs: deps.providers.timeoutMs, outcomes: deps.callOutcomes };
}

/**
 * What went wrong, for the operator: status and the provider's code, never keys or the user's words. A provider
 * that is down is an error; one that limits or wants paying is a warning.
 */
export function logProviderFailure(deps: ServerDeps, path: string, error: ProviderError): void {
  const line = `[assistant] ${path}: ${error.status} ${error.message}${error.code ? ` [${error.code}]` : ''}`;
  deps.log[error.status >= 500 ? 'error' : 'warn'](line);
  const endpoint = deps.providers.endpoints[error.capability];
  if (error.answered === 404 && endpoint && !versionedPath.test(new URL(endpoint.baseUrl).pathname)) {
    const setting = `VELNOR_${error.capability.toUpperCase()}_BASE_URL`;
    deps.log.warn(
      `[assistant] hint: ${describeEndpoint(endpoint)} answered 404; OpenAI-compatible base URLs usually end in /v1 (${setting} or VELNOR_AI_BASE_URL)`,
    );
  }
}

// `/v1`, `/api/v1`, `/v1beta/openai`…: a base URL that already names an API version.
const versionedPath = /\/v\d+[a-z]*(?:\/|$)/;
