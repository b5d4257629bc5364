import type { MiddlewareHandler } from 'hono';

/**
 * An error may be answered before the request body is read (a refused upload of 25 MB). The Node adapter
 * then drops the connection once a short drain gives up, and a client that reused it for its next request
 * would see that request fail; `Connection: close` tells it to open a fresh one instead.
 */
export const closeAfterError: MiddlewareHandler = async (c, next) => {
  await next();
  const hasBody = c.req.method !== 'GET' && c.req.method !== 'HEAD';
  if (hasBody && c.res.status >= 400) c.res.headers.set('Connection', 'close');
};
