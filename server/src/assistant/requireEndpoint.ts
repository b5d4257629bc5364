import type { ServerDeps } from '../runtime/ServerDeps.ts';
import { capabilityNames, enableHint } from '../providers/capabilityNames.ts';
import type { Capability, ProviderEndpoint } from '../providers/resolveProviders.ts';
import { assistantError } from './assistantError.ts';

/** The capability's provider, or a 503 that names the setting that would add one. */
export function requireEndpoint(deps: ServerDeps, capability: Capability): ProviderEndpoint {
  const endpoint = deps.providers.endpoints[capability];
  if (!endpoint) throw assistantError(503, `${capabilityNames[capability].label} is not configured: ${enableHint(capability)}.`);
  return endpoint;
}
