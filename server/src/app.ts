import { Hono } from 'hono';
import { HTTPException } from 'hono/http-exception';
import type { Database } from './db/Database.ts';
import type { Mailer } from './account/mail/Mailer.ts';
import type { ObjectStore } from './account/storage/ObjectStore.ts';
import type { ServerFunction } from './account/functions/ServerFunction.ts';
import { authRoutes } from './account/auth/authRoutes.ts';
import type { AuthLimits } from './account/auth/authLimits.ts';
import { restRoutes } from './account/rest/restRoutes.ts';
import { storageRoutes } from './account/storage/storageRoutes.ts';
import { functionRoutes } from './account/functions/functionRoutes.ts';
import { serveApp } from './serveApp.ts';
import { closeAfterError } from './closeAfterError.ts';
import type { Providers } from './providers/resolveProviders.ts';
import { assistantRoutes } from './assistant/assistantRoutes.ts';
import { assistantFunctions } from './assistant/assistantFunctions.ts';

export interface ServerDeps {
  db: Database;
  mailer: Mailer;
  objects: ObjectStore;
  /** Token-signing secret. */
  secret: Uint8Array;
  /** Base address for links in mail. */
  publicUrl: string;
  signupConfirmation: boolean;
  /** Model providers per capability. */
  providers: Providers;
  /** Server functions beyond the assistant's own (tests add theirs here). */
  functions: Record<string, ServerFunction>;
  now: () => Date;
  log: (line: string) => void;
  /** The built app (`dist/web`), served at `/`; none serves a page saying it is not built. */
  appDir?: string;
  /** Overrides of the auth rate limits (benchmarks and tests). */
  authLimits?: Partial<AuthLimits>;
}

export function createApp(deps: ServerDeps): Hono {
  const app = new Hono();
  app.use('*', closeAfterError);
  app.route('/auth/v1', authRoutes(deps, deps.authLimits));
  app.route('/rest/v1', restRoutes(deps));
  app.route('/storage/v1', storageRoutes(deps));
  app.route('/api', assistantRoutes(deps));
  app.route('/functions/v1', functionRoutes({ ...deps, functions: { ...assistantFunctions(deps), ...deps.functions } }));
  serveApp(app, deps.appDir);
  app.notFound((c) => c.json({ message: 'Not found' }, 404));
  app.onError((error, c) => {
    if (error instanceof HTTPException) return error.getResponse();
    // The cause goes to the log only: no stack trace ever reaches the client.
    deps.log(`[server] ${c.req.method} ${c.req.path} failed: ${error.stack ?? error.message}`);
    return c.json({ message: 'Internal server error' }, 500);
  });
  return app;
}
