import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { ServerDeps } from '../runtime/ServerDeps.ts';
import { ProviderError } from '../providers/ProviderError.ts';
import { logProviderFailure } from './logProviderFailure.ts';

/**
 * A failed request, logged, and what the app is told of it: a provider's failure with its status and words,
 * anything else as a bare 500 (the cause goes to the log only: no stack trace ever reaches the app).
 */
export function loggedFailure(deps: ServerDeps, c: Context, error: unknown): { status: ContentfulStatusCode; error: string } {
  if (error instanceof ProviderError) {
    logProviderFailure(deps, c.req.path, error);
    return { status: error.status as ContentfulStatusCode, error: error.message };
  }
  const cause = error instanceof Error ? (error.stack ?? error.message) : String(error);
  deps.log.error(`[assistant] ${c.req.method} ${c.req.path} failed: ${cause}`);
  return { status: 500, error: 'Internal server error' };
}
