import { createHash } from 'node:crypto';
import type { Plugin, Rolldown } from 'vite';

/** The name in the service worker's source that the build replaces with the shell (see serviceWorker.ts). */
const shellName = '__VELNOR_SHELL__';

/**
 * The files a start needs: the page, the files it names (its script and the chunks that script imports, the style
 * sheet, the favicon), and the files those name (pictures and fonts). Of a font, the woff2 file only: every browser
 * with service workers reads it, so its older woff twin is never fetched.
 */
export function shellFiles(html: string, namedBy: (file: string) => string[]): string[] {
  const named = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map(([, file]) => file!);
  const files = ['/index.html', ...named, ...named.flatMap(namedBy)].filter((file) => !file.endsWith('.woff'));
  return [...new Set(files)];
}

/** What a built file names: a chunk, the assets it imports; a style sheet, the files of its `url()`s. */
function namedIn(file: Rolldown.OutputChunk | Rolldown.OutputAsset | undefined): string[] {
  if (file?.type === 'chunk') return [...(file.viteMetadata?.importedAssets ?? [])].map((name) => `/${name}`);
  if (file?.fileName.endsWith('.css')) return [...String(file.source).matchAll(/url\((\/assets\/[^)]+)\)/g)].map(([, name]) => name!);
  return [];
}

/**
 * Builds `web/src/serviceWorker/serviceWorker.ts` as `/sw.js` (a fixed name, so the browser finds the next build's
 * worker at the same address) with this build's shell written into it. Each build's worker differs in its shell's
 * version, so the browser installs the new one.
 */
export function shellWorkerPlugin(entry: string): Plugin {
  return {
    name: 'velnor-shell-worker',
    apply: 'build',
    buildStart() {
      this.emitFile({ type: 'chunk', id: entry, fileName: 'sw.js' });
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        const worker = bundle['sw.js'];
        if (page?.type !== 'asset' || worker?.type !== 'chunk') throw new Error('The build made no index.html or sw.js');
        const html = String(page.source);
        const files = shellFiles(html, (file) => namedIn(bundle[file.slice(1)]));
        const version = createHash('sha256').update(html).update(files.join('\n')).digest('hex').slice(0, 16);
        if (!worker.code.includes(shellName)) throw new Error(`sw.js no longer reads ${shellName}`);
        worker.code = worker.code.replaceAll(shellName, `(${JSON.stringify({ version, files })})`);
      },
    },
  };
}
