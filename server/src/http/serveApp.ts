import { serveStatic } from '@hono/node-server/serve-static';
import { existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Context, Hono } from 'hono';
import { etag } from 'hono/etag';
import { runningPage } from './runningPage.ts';
import { appSecurityHeaders } from './securityHeaders.ts';

const serverPrefixes = ['/api/', '/functions/', '/auth/', '/rest/', '/storage/'];
// The build names everything under /assets/ after its content, so a name never changes meaning.
const isHashed = (path: string) => path.startsWith('/assets/');

/**
 * Serves the built app from `appDir`: its files as the build wrote them, in the brotli or gzip copy the build made
 * when the browser takes one; hashed assets cached for good, everything else (`index.html`, the service worker,
 * the manifest and its icons) revalidated by ETag. Every other page address gets `index.html`, so that reloads of
 * the app's own paths work. Without a build, a page saying so.
 */
export function serveApp(app: Hono, appDir: string | undefined, connectOrigins: readonly string[]): void {
  app.use('*', appSecurityHeaders(connectOrigins));
  if (!appDir || !existsSync(join(appDir, 'index.html'))) {
    app.get('/', (c) => c.html(runningPage));
    return;
  }
  const root = relative(process.cwd(), appDir);
  const cachePolicy = (_path: string, c: Context) => {
    c.header('cache-control', isHashed(c.req.path) ? 'public, max-age=31536000, immutable' : 'no-cache');
  };
  const revalidate = etag();
  app.use('*', (c, next) => (isHashed(c.req.path) ? next() : revalidate(c, next)));
  app.use('*', serveStatic({ root, precompressed: true, onFound: cachePolicy }));
  app.get(
    '*',
    (c, next) => {
      // A missing file (a name with an extension) stays a 404 instead of becoming the app's page.
      const isFile = /\.[a-z0-9]+$/i.test(c.req.path);
      if (isFile || serverPrefixes.some((prefix) => c.req.path.startsWith(prefix))) return c.notFound();
      return next();
    },
    serveStatic({ root, path: 'index.html', precompressed: true, onFound: cachePolicy }),
  );
}
