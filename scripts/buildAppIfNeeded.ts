import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

// `npm start` builds the app only when a source is newer than the last build, so a restart costs nothing.
const builtPage = 'dist/web/index.html';
const sources = ['web', 'common', 'vite.config.ts', 'package-lock.json'];

function newestChange(path: string): number {
  const stat = statSync(path, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((entry) => newestChange(join(path, entry))));
}

const built = statSync(builtPage, { throwIfNoEntry: false })?.mtimeMs ?? 0;
if (Math.max(...sources.map(newestChange)) > built) {
  console.log('Building the app…');
  const result = spawnSync('vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit', shell: false });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
