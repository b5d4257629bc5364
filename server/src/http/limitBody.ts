import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';

export interface LimitBodyOptions {
  maxSize: number;
  onError: (c: Context) => Response | Promise<Response>;
}

/**
 * Hono's body limit, without its cost where the request tells its size: Hono's looks at the body stream, which
 * makes the Node adapter build a full web Request (headers, stream and all) for every request. A declared
 * length is checked against the limit at once (Node's parser holds the body to it), a GET or HEAD without one
 * has no body; only a body of unknown length is counted as it is read.
 */
export function limitBody(options: LimitBodyOptions): MiddlewareHandler {
  const counting = bodyLimit(options);
  return async (c, next) => {
    const length = c.req.header('content-length');
    if (c.req.header('transfer-encoding') !== undefined || (length === undefined && !['GET', 'HEAD'].includes(c.req.method))) {
      return counting(c, next);
    }
    if (length !== undefined && Number.parseInt(length, 10) > options.maxSize) return options.onError(c);
    await next();
  };
}
