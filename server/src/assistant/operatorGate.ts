import type { MiddlewareHandler } from 'hono';
import type { ServerDeps } from '../ServerDeps.ts';
import { requestUser } from '../account/requestUser.ts';
import { countProviderCall } from './countProviderCall.ts';

/**
 * Provider calls spend the operator's keys: they are made only for a signed-in operator's verified token, and
 * at most `callsPerMinute` a minute each, so neither another site's page nor one runaway client can spend them.
 */
export function operatorGate(deps: ServerDeps): MiddlewareHandler {
  const limit = { max: deps.providers.callsPerMinute, windowSeconds: 60 };
  return async (c, next) => {
    const user = await requestUser(c, deps);
    if (!user) return c.json({ error: 'Sign in to use the assistant' }, 401);
    const wait = await countProviderCall(deps, user.id, limit);
    if (wait > 0) {
      return c.json({ error: `Too many requests; try again in ${wait} s` }, 429, { 'Retry-After': String(wait) });
    }
    return next();
  };
}
