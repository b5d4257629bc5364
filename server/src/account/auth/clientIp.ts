import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context } from 'hono';

/**
 * The peer's address, for rate limits. Forwarded-for headers are not trusted (any client can send them),
 * so behind a proxy this is the proxy's address. Outside a Node listener (app.request) it is 'unknown'.
 */
export function clientIp(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? 'unknown';
  } catch {
    return 'unknown';
  }
}
