import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { precompressDir } from './scripts/precompressDir.ts';
import { shellWorkerPlugin } from './scripts/shellWorkerPlugin.ts';

// The dev server's port and its forwarding to the VELNOR server are set by `npm run dev` (scripts/dev.ts).
export default defineConfig({
  root: 'web',
  envDir: '..',
  plugins: [
    react(),
    tailwindcss(),
    shellWorkerPlugin(fileURLToPath(new URL('web/src/serviceWorker/serviceWorker.ts', import.meta.url))),
    // The server sends these copies as they are: compressing once here costs no time per request.
    { name: 'velnor-precompress', apply: 'build', writeBundle: async ({ dir }) => void (await precompressDir(dir!)) },
  ],
  // The account client's realtime part is never used: a small stand-in keeps its socket code out of the bundle.
  resolve: { alias: { '@supabase/realtime-js': fileURLToPath(new URL('web/src/platform/withoutRealtime.ts', import.meta.url)) } },
  build: { outDir: '../dist/web', emptyOutDir: true },
});
