import type { Handler } from 'hono';
import type { ServerDeps } from '../ServerDeps.ts';
import { capabilities, describeEndpoint } from '../providers/resolveProviders.ts';

/** `GET /api/health`: which capabilities are live and on what model and host (never a key). */
export function healthRoute(deps: ServerDeps): Handler {
  return (c) => {
    const live = capabilities.map((capability) => {
      const endpoint = deps.providers.endpoints[capability];
      return [capability, endpoint ? { live: true, provider: describeEndpoint(endpoint) } : { live: false }];
    });
    return c.json({ status: 'ok', capabilities: Object.fromEntries(live) });
  };
}
