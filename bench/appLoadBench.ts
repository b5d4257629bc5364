import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser } from '../e2e/launchBrowser.ts';
import { startAppServer } from '../e2e/startAppServer.ts';
import { buildAppIfNeeded } from '../scripts/buildAppIfNeeded.ts';
import { percentile, printTable } from './stats.ts';

const appDir = 'dist/web';
const loads = 15;

/** The scripts and style sheets the page asks for before anything else runs. */
function firstLoadAssets(): { path: string; kind: 'JS' | 'CSS' }[] {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8');
  const assets = [...html.matchAll(/<(script|link)\b[^>]*?(?:src|href)="(\/assets\/[^"]+\.(js|css))"/g)];
  return assets.map(([, , path, extension]) => ({ path: path!, kind: extension === 'js' ? 'JS' : 'CSS' }));
}

function sizeRows(): (string | number)[][] {
  const totals = { JS: { raw: 0, gzip: 0 }, CSS: { raw: 0, gzip: 0 } };
  for (const { path, kind } of firstLoadAssets()) {
    const bytes = readFileSync(join(appDir, path));
    totals[kind].raw += bytes.length;
    totals[kind].gzip += gzipSync(bytes, { level: 9 }).length;
  }
  const kb = (bytes: number) => bytes / 1024;
  return (['JS', 'CSS'] as const).map((kind) => [kind, kb(totals[kind].raw), kb(totals[kind].gzip)]);
}

/** Milliseconds from navigation start to the first frame painted with the splash on screen, per fresh load. */
async function splashFirstFrame(): Promise<number[]> {
  const [server, browser] = await Promise.all([startAppServer(), launchBrowser()]);
  try {
    const samples: number[] = [];
    for (let load = 0; load <= loads; load++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.addInitScript(() => {
        const seen = new MutationObserver(() => {
          if (!document.body?.textContent?.includes('KORVANE INDUSTRIES')) return;
          seen.disconnect();
          requestAnimationFrame(() => ((window as { splashFrameAt?: number }).splashFrameAt = performance.now()));
        });
        seen.observe(document, { childList: true, subtree: true });
      });
      await page.goto(server.url);
      const at = await page.waitForFunction(() => (window as { splashFrameAt?: number }).splashFrameAt);
      // The first load warms the server's file cache and is not counted.
      if (load > 0) samples.push((await at.jsonValue()) as number);
      await context.close();
    }
    return samples;
  } finally {
    await browser.close();
    await server.close();
  }
}

export async function appLoadBench(): Promise<void> {
  if (!buildAppIfNeeded()) throw new Error('The app did not build');
  printTable('App first load: scripts and style sheets (KB)', ['asset', 'raw', 'gzip'], sizeRows());
  const samples = await splashFirstFrame();
  printTable(`Navigation to the splash's first frame, headless Chromium, ${loads} fresh loads (ms)`, ['p50', 'p90', 'max'], [
    [percentile(samples, 50), percentile(samples, 90), Math.max(...samples)],
  ]);
}
