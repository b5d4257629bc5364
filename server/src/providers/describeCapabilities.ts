import { capabilityNames, enableHint } from './capabilityNames.ts';
import { capabilities, describeEndpoint, type Providers } from './resolveProviders.ts';

/** One line per capability for the start-up log: which are live and on what, or which setting turns it on. */
export function describeCapabilities(providers: Providers): string[] {
  return capabilities.map((capability) => {
    const endpoint = providers.endpoints[capability];
    const { label } = capabilityNames[capability];
    const state = endpoint ? `live (${describeEndpoint(endpoint)})` : `off (${enableHint(capability)})`;
    return `  ${label.toLowerCase()}: ${state}`;
  });
}
