import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { defineConfig } from 'vite';

// In `npm run dev` the VELNOR server listens one port above Vite's and Vite forwards its routes, so the
// browser still sees one origin.
const serverRoutes = ['/api', '/functions', '/auth', '/rest', '/storage'];
const devPort = Number(process.env.PORT ?? 8787);

export default defineConfig({
  root: 'web',
  envDir: '..',
  plugins: [react(), tailwindcss()],
  build: { outDir: '../dist/web', emptyOutDir: true },
  server: {
    port: devPort,
    strictPort: true,
    proxy: Object.fromEntries(serverRoutes.map((route) => [route, `http://127.0.0.1:${devPort + 1}`])),
  },
});
