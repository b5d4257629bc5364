import type { MiddlewareHandler } from 'hono';
import type { Log, LogLevel } from './createLog.ts';
import { maskEmail } from './maskEmail.ts';

/**
 * One line per answered request: method, path, status and time taken. Query values, bodies and headers never
 * reach it (tokens and codes travel there); refusals are warnings and failures errors, so a higher log level
 * still shows them. A health check that passes is only worth a debug line: monitors ask every few seconds. An
 * event stream is answered long before it is over: its line waits for its end, or for the client leaving.
 */
export function requestLog(log: Log): MiddlewareHandler {
  return async (c, next) => {
    const started = performance.now();
    await next();
    const { status, body, headers } = c.res;
    const writeLine = () => {
      const line = `${c.req.method} ${loggedPath(c.req.url)} ${status} ${Math.round(performance.now() - started)} ms`;
      log[levelOf(status, c.req.path)](line);
    };
    if (!body || !headers.get('content-type')?.startsWith('text/event-stream')) return writeLine();
    // `cancel` (the client left, or the stream failed) is in the streams standard and Node, not yet in TypeScript's types.
    const atTheEnd: Transformer<Uint8Array, Uint8Array> & { cancel: () => void } = { flush: writeLine, cancel: writeLine };
    c.res = new Response(body.pipeThrough(new TransformStream(atTheEnd)), c.res);
  };
}

function levelOf(status: number, path: string): LogLevel {
  if (status >= 500) return 'error';
  if (status >= 400) return 'warn';
  return path === '/api/health' ? 'debug' : 'info';
}

/** The path as sent (still percent-encoded, so no line breaks), with the query's names but not its values. */
export function loggedPath(url: string): string {
  const { pathname, search } = new URL(url);
  const names = search.slice(1).split('&').filter(Boolean).map((pair) => pair.split('=')[0]);
  return maskEmail(names.length ? `${pathname}?${names.map((name) => `${name}=…`).join('&')}` : pathname);
}
