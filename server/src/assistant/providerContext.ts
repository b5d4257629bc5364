import type { Context } from 'hono';
import type { ServerDeps } from '../ServerDeps.ts';
import type { CallOptions } from '../providers/callProvider.ts';
import { capabilityNames, enableHint } from '../providers/capabilityNames.ts';
import type { ProviderError } from '../providers/ProviderError.ts';
import type { Capability, ProviderEndpoint } from '../providers/resolveProviders.ts';
import { assistantError } from './assistantErrors.ts';

/** The capability's provider, or a 503 that names the setting that would add one. */
export function requireEndpoint(deps: ServerDeps, capability: Capability): ProviderEndpoint {
  const endpoint = deps.providers.endpoints[capability];
  if (!endpoint) throw assistantError(503, `${capabilityNames[capability].label} is not configured: ${enableHint(capability)}.`);
  return endpoint;
}

/** Provider calls end with the app's request and within the configured timeout. */
export function callOptions(c: Context, deps: ServerDeps): CallOptions {
  return { signal: c.req.raw.signal, timeoutMs: deps.providers.timeoutMs };
}

/** What went wrong, for the operator: status and the provider's code, never keys or the user's words. */
export function logProviderFailure(deps: ServerDeps, path: string, error: ProviderError): void {
  deps.log(`[assistant] ${path}: ${error.status} ${error.message}${error.code ? ` [${error.code}]` : ''}`);
}
