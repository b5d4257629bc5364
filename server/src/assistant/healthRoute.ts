import type { Handler } from 'hono';
import type { ServerDeps } from '../ServerDeps.ts';
import { requestUser } from '../account/requestUser.ts';
import { capabilities, describeEndpoint } from '../providers/resolveProviders.ts';
import { databaseState } from './databaseState.ts';

/**
 * `GET /api/health`: whether the database answers and which capabilities are live. Models and hosts (never a
 * key) only for a signed-in operator: a stranger learns nothing of the setup beyond what works.
 */
export function healthRoute(deps: ServerDeps): Handler {
  return async (c) => {
    const [database, user] = await Promise.all([databaseState(deps.db), requestUser(c, deps).catch(() => null)]);
    const live = capabilities.map((capability) => {
      const endpoint = deps.providers.endpoints[capability];
      if (!endpoint) return [capability, { live: false }];
      return [capability, user ? { live: true, provider: describeEndpoint(endpoint) } : { live: true }];
    });
    const ok = database === 'ok';
    return c.json(
      { status: ok ? 'ok' : 'degraded', database, capabilities: Object.fromEntries(live) },
      ok ? 200 : 503,
    );
  };
}
