import type { Context } from 'hono';
import type { ServerDeps } from '../runtime/ServerDeps.ts';
import type { CallOptions } from '../providers/CallOptions.ts';

/** Provider calls end with the app's request and within the configured timeout. */
export function callOptions(c: Context, deps: ServerDeps): CallOptions {
  return { signal: c.req.raw.signal, timeoutMs: deps.providers.timeoutMs, outcomes: deps.callOutcomes };
}
