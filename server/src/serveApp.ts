import { serveStatic } from '@hono/node-server/serve-static';
import { existsSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Hono } from 'hono';
import { runningPage } from './runningPage.ts';
import { appSecurityHeaders } from './securityHeaders.ts';

const serverPrefixes = ['/api/', '/functions/', '/auth/', '/rest/', '/storage/'];

/**
 * Serves the built app from `appDir`: its files as they are (hashed assets cached for good), and `index.html`
 * for every other page address so that reloads of the app's own paths work. Without a build, a page saying so.
 */
export function serveApp(app: Hono, appDir: string | undefined, connectOrigins: readonly string[]): void {
  app.use('*', appSecurityHeaders(connectOrigins));
  const indexPath = appDir && join(appDir, 'index.html');
  if (!indexPath || !existsSync(indexPath)) {
    app.get('/', (c) => c.html(runningPage));
    return;
  }
  const indexHtml = readFileSync(indexPath, 'utf8');
  app.use(
    '*',
    serveStatic({
      root: relative(process.cwd(), appDir),
      onFound: (path, c) => {
        const immutable = path.includes('/assets/');
        c.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    }),
  );
  app.get('*', (c, next) => {
    // A missing file (a name with an extension) stays a 404 instead of becoming the app's page.
    const isFile = /\.[a-z0-9]+$/i.test(c.req.path);
    if (isFile || serverPrefixes.some((prefix) => c.req.path.startsWith(prefix))) return next();
    c.header('cache-control', 'no-cache');
    return c.html(indexHtml);
  });
}
