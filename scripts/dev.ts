import { spawn } from 'node:child_process';
import { createServer } from 'vite';
import { parseSettings, readEnvironment, SettingsError } from '../server/src/settings/settings.ts';
import { waitUntilAnswering } from './waitUntilAnswering.ts';

// Hot reload: Vite serves the app on PORT and forwards the server's routes to the VELNOR server on PORT + 1,
// so the browser still sees one origin. The page is the address to open; the server's own is behind it.
const serverRoutes = ['/api', '/functions', '/auth', '/rest', '/storage'];

let settings;
try {
  settings = parseSettings(readEnvironment());
} catch (error) {
  if (!(error instanceof SettingsError)) throw error;
  console.error(error.message);
  process.exit(1);
}
const { port, host, publicUrl } = settings;
const loopback = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
const serverUrl = `http://${loopback}:${port + 1}`;

const server = spawn(process.execPath, ['server/src/main.ts'], {
  stdio: 'inherit',
  // Mail links point at the page, unless VELNOR_PUBLIC_URL says otherwise.
  env: { ...process.env, PORT: String(port + 1), VELNOR_PUBLIC_URL: publicUrl },
});
const serverGone = new AbortController();
server.once('exit', (code) => {
  serverGone.abort();
  void vite?.close();
  process.exitCode = code ?? 1;
});

// Vite starts once the server answers, so the page's first requests find it instead of printing proxy errors.
let vite: Awaited<ReturnType<typeof createServer>> | undefined;
if (await waitUntilAnswering(`${serverUrl}/api/health`, serverGone.signal)) {
  vite = await createServer({
    clearScreen: false,
    server: {
      port,
      host,
      strictPort: true,
      proxy: Object.fromEntries(serverRoutes.map((route) => [route, serverUrl])),
    },
  });
  await vite.listen();
  console.log(`\nVELNOR with hot reload: open http://${loopback}:${port} (the server behind it listens on port ${port + 1})\n`);
}

const stop = () => {
  void vite?.close();
  server.kill('SIGTERM');
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
