import { Hono } from 'hono';
import { HTTPException } from 'hono/http-exception';
import { assistantApiBase } from '../../common/assistantContract/endpoints.ts';
import type { ServerDeps } from './runtime/ServerDeps.ts';
import { authRoutes } from './account/auth/authRoutes.ts';
import { restRoutes } from './account/rest/restRoutes.ts';
import { storageRoutes } from './account/storage/storageRoutes.ts';
import { functionRoutes } from './account/functions/functionRoutes.ts';
import { serveApp } from './http/serveApp.ts';
import { closeAfterError } from './http/closeAfterError.ts';
import { requestLog } from './logging/requestLog.ts';
import { refuseForeignHosts } from './http/refuseForeignHosts.ts';
import { baseSecurityHeaders } from './http/securityHeaders.ts';
import { assistantRoutes } from './assistant/assistantRoutes.ts';
import { assistantFunctions } from './assistant/assistantFunctions.ts';

export function createApp(deps: ServerDeps): Hono {
  const app = new Hono();
  app.use('*', requestLog(deps.log));
  app.use('*', closeAfterError);
  app.use('*', baseSecurityHeaders());
  app.use('*', refuseForeignHosts(deps.allowedHosts));
  app.route('/auth/v1', authRoutes(deps, deps.authLimits));
  app.route('/rest/v1', restRoutes(deps));
  app.route('/storage/v1', storageRoutes(deps));
  app.route(assistantApiBase, assistantRoutes(deps));
  app.route('/functions/v1', functionRoutes({ ...deps, functions: { ...assistantFunctions(deps), ...deps.functions } }));
  serveApp(app, deps.appDir, deps.appConnectOrigins);
  app.notFound((c) => c.json({ message: 'Not found' }, 404));
  app.onError((error, c) => {
    if (error instanceof HTTPException) return error.getResponse();
    // The cause goes to the log only: no stack trace ever reaches the client.
    deps.log.error(`[server] ${c.req.method} ${c.req.path} failed: ${error.stack ?? error.message}`);
    return c.json({ message: 'Internal server error' }, 500);
  });
  return app;
}
