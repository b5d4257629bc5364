import { createServer, type ViteDevServer } from 'vite';

/**
 * The app's sources served by Vite on loopback, so a browser test can import one module into a blank page and
 * exercise it with the browser's real APIs (`await import('/src/…')`).
 */
export async function startModuleServer(): Promise<{ url: string; close(): Promise<void> }> {
  const vite: ViteDevServer = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, proxy: {}, hmr: false, watch: null },
  });
  await vite.listen();
  const address = vite.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('The module server did not start');
  return { url: `http://127.0.0.1:${address.port}`, close: () => vite.close() };
}
