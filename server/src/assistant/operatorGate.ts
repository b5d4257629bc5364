import type { MiddlewareHandler } from 'hono';
import type { ServerDeps } from '../runtime/ServerDeps.ts';
import { requestUser } from '../account/requestUser.ts';
import { databaseCallBudget } from './databaseCallBudget.ts';
import { memoryCallBudget } from './memoryCallBudget.ts';

/**
 * Provider calls spend the operator's keys: they are made only for a signed-in operator's verified token, and
 * at most `callsPerMinute` a minute each, so neither another site's page nor one runaway client can spend them.
 */
export function operatorGate(deps: ServerDeps): MiddlewareHandler {
  const limit = { max: deps.providers.callsPerMinute, windowSeconds: 60 };
  // Only one server can hold the embedded database's data dir, so its budgets live in memory and a call costs
  // no write; instances sharing a PostgreSQL server share theirs in it.
  const budget = deps.db.kind === 'pglite' ? memoryCallBudget(deps.now) : databaseCallBudget(deps);
  return async (c, next) => {
    const user = await requestUser(c, deps);
    if (!user) return c.json({ error: 'Sign in to use the assistant' }, 401);
    const wait = await budget.take(user.id, limit);
    if (wait > 0) {
      return c.json({ error: `Too many requests; try again in ${wait} s` }, 429, { 'Retry-After': String(wait) });
    }
    return next();
  };
}
