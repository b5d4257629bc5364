import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

// `npm start` builds the app only when a source is newer than the last build, so a restart costs nothing. A
// production install (`npm ci --omit=dev`) has no Vite: it serves the build made before it, as it is.
const builtPage = 'dist/web/index.html';
// The build's own steps (precompression, the service worker's shell) count as its sources too.
const sources = ['web', 'common', 'vite.config.ts', 'scripts/precompressDir.ts', 'scripts/shellWorkerPlugin.ts', 'package-lock.json'];

function newestChange(path: string): number {
  const stat = statSync(path, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((entry) => newestChange(join(path, entry))));
}

/**
 * Builds the app into `dist/web` when it is missing or older than its sources; false when the build failed, or
 * when there is none and nothing to make one with.
 */
export function buildAppIfNeeded(): boolean {
  const built = statSync(builtPage, { throwIfNoEntry: false })?.mtimeMs ?? 0;
  if (Math.max(...sources.map(newestChange)) <= built) return true;
  if (!viteInstalled()) {
    if (built) {
      console.warn('The app\'s sources are newer than its build in dist/web, and Vite (a development dependency) is not installed to rebuild it: serving that build as it is. `npm run build` with the development dependencies brings it up to date.');
      return true;
    }
    console.error('The app is not built (dist/web) and Vite (a development dependency) is not installed to build it: run `npm ci && npm run build` once, then `npm ci --omit=dev && npm start`.');
    return false;
  }
  console.log('Building the app…');
  // Always the production build: run from the test runner, NODE_ENV=test would bundle React's development build,
  // which `npm start` would then serve as it is.
  const result = spawnSync('npx', ['--no-install', 'vite', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  return result.status === 0;
}

// Resolved the CommonJS way: the test runner's module loader has no import.meta.resolve.
function viteInstalled(): boolean {
  try {
    createRequire(import.meta.url).resolve('vite/package.json');
    return true;
  } catch {
    return false;
  }
}

if (import.meta.main && !buildAppIfNeeded()) process.exit(1);
