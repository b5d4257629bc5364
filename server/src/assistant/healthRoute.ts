import type { Handler } from 'hono';
import type { CapabilityHealth, HealthAnswer } from '../../../common/assistantContract/answers.ts';
import type { ServerDeps } from '../runtime/ServerDeps.ts';
import { requestUser } from '../account/requestUser.ts';
import { capabilities, describeEndpoint, type Capability } from '../providers/resolveProviders.ts';
import { databaseState } from './databaseState.ts';

/**
 * `GET /api/health`: whether the database answers, which capabilities are live and, once one has been called,
 * whether its last provider call worked. Models, hosts and the last call's time and reason (never a key) only
 * for a signed-in operator: a stranger learns nothing of the setup beyond what works. A failing provider makes
 * the status `degraded` but leaves the answer 200: the server itself still serves; only a database that does
 * not answer makes it 503.
 */
export function healthRoute(deps: ServerDeps): Handler {
  return async (c) => {
    const [database, user] = await Promise.all([databaseState(deps.db), requestUser(c, deps).catch(() => null)]);
    const health = capabilities.map((capability): readonly [Capability, CapabilityHealth] => {
      const endpoint = deps.providers.endpoints[capability];
      if (!endpoint) return [capability, { live: false }] as const;
      const last = deps.callOutcomes.last(capability);
      const state = last && ({ status: last.ok ? 'ok' : 'failing' } as const);
      if (!user) return [capability, { live: true, ...state }] as const;
      const lastCall = last && { ...last, at: last.at.toISOString() };
      return [capability, { live: true, ...state, provider: describeEndpoint(endpoint), ...(lastCall && { lastCall }) }] as const;
    });
    const failing = health.some(([, each]) => 'status' in each && each.status === 'failing');
    const status = database === 'ok' && !failing ? 'ok' : 'degraded';
    // fromEntries forgets the keys; `health` has an entry for every capability.
    const answer: HealthAnswer = { status, database, capabilities: Object.fromEntries(health) as HealthAnswer['capabilities'] };
    return c.json(answer, database === 'ok' ? 200 : 503);
  };
}
