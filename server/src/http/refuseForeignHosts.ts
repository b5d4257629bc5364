import type { MiddlewareHandler } from 'hono';
import { hostAllowed } from './hostAllowed.ts';

/** Refuses a request that names a host the server does not answer to, before any route sees it. */
export function refuseForeignHosts(allowedHosts: readonly string[]): MiddlewareHandler {
  return async (c, next) => {
    const { hostname } = new URL(c.req.url);
    if (hostAllowed(hostname, allowedHosts)) return next();
    return c.json(
      { message: `This server does not answer to the host "${hostname}"; add it to VELNOR_ALLOWED_HOSTS to allow it.` },
      421,
    );
  };
}
