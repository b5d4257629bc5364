import { Hono, type Context } from 'hono';
import { limitBody } from '../../http/limitBody.ts';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { ServerDeps } from '../../runtime/ServerDeps.ts';
import type { Checked } from '../../http/checkInput.ts';
import { readJson, type UnreadJson } from '../../http/readJsonBody.ts';
import { requestUser } from '../requestUser.ts';
import { FunctionError } from './ServerFunction.ts';

const maxBodyBytes = 1024 * 1024;

/** Server functions at `/functions/v1/{name}`, called by the signed-in user with a JSON body. */
export function functionRoutes(deps: ServerDeps): Hono {
  const app = new Hono();
  const limit = limitBody({
    maxSize: maxBodyBytes,
    onError: (c) => c.json({ error: 'The request body is larger than 1 MB' }, 413),
  });
  app.post('/:name', limit, async (c) => {
    const user = await requestUser(c, deps);
    if (!user) return c.json({ error: 'Sign in to call this function' }, 401);
    const name = c.req.param('name');
    const run = Object.hasOwn(deps.functions, name) ? deps.functions[name] : undefined;
    if (!run) return c.json({ error: 'No such function' }, 404);
    const input = await readInput(c);
    if (!input.ok) {
      const [status, error] = unreadInput[input.failure.kind];
      return c.json({ error }, status);
    }
    try {
      const result = await run({ user, input: input.value, signal: c.req.raw.signal });
      // Serialised here, inside the try, so that a result JSON cannot hold is an internal error too.
      return c.body(JSON.stringify(result) ?? 'null', 200, { 'Content-Type': 'application/json' });
    } catch (error) {
      if (error instanceof FunctionError && error.status >= 400 && error.status <= 599) {
        return c.json({ error: error.message }, error.status as ContentfulStatusCode);
      }
      const detail = error instanceof Error ? (error.stack ?? error.message) : String(error);
      deps.log.error(`[functions] ${name} failed: ${detail}`);
      return c.json({ error: 'Internal error' }, 500);
    }
  });
  app.all('/:name', (c) => c.json({ error: 'Server functions are called with POST' }, 405));
  return app;
}

const unreadInput = {
  notDeclaredJson: [415, 'The request body must be application/json'],
  notJson: [400, 'The body must be JSON'],
} as const;

/** An empty body is no input, whatever its type; any other must be declared JSON and be JSON. */
async function readInput(c: Context): Promise<Checked<unknown, UnreadJson>> {
  if ((await c.req.text()).trim() === '') return { ok: true, value: null };
  return readJson(c);
}
