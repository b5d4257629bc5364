import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Request } from 'playwright-core';
import { waitForSignIn } from '../e2e/signIn.ts';
import { launchBrowser } from '../e2e/launchBrowser.ts';
import { startAppServer } from '../e2e/startAppServer.ts';
import { buildAppIfNeeded } from '../scripts/buildAppIfNeeded.ts';
import { percentile, printTable } from './stats.ts';

const appDir = 'dist/web';
const loads = 15;
const kb = (bytes: number) => bytes / 1024;

/** The scripts and style sheets the page asks for before anything else runs. */
function firstLoadAssets(): { path: string; kind: 'JS' | 'CSS' }[] {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8');
  const assets = [...html.matchAll(/<(script|link)\b[^>]*?(?:src|href)="(\/assets\/[^"]+\.(js|css))"/g)];
  return assets.map(([, , path, extension]) => ({ path: path!, kind: extension === 'js' ? 'JS' : 'CSS' }));
}

/** A built file's size as it is, gzipped, and as the brotli copy the build wrote (what the server sends). */
function sizes(path: string): { raw: number; gzip: number; brotli: number } {
  const bytes = readFileSync(join(appDir, path));
  const brotli = statSync(join(appDir, `${path}.br`), { throwIfNoEntry: false })?.size ?? bytes.length;
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length, brotli };
}

function firstLoadRows(): (string | number)[][] {
  const totals = { JS: { raw: 0, gzip: 0, brotli: 0 }, CSS: { raw: 0, gzip: 0, brotli: 0 } };
  for (const { path, kind } of firstLoadAssets()) {
    const size = sizes(path);
    for (const key of ['raw', 'gzip', 'brotli'] as const) totals[kind][key] += size[key];
  }
  const rows = (['JS', 'CSS'] as const).map((kind) => [kind, kb(totals[kind].raw), kb(totals[kind].gzip), kb(totals[kind].brotli)]);
  const sum = (column: number) => rows.reduce((total, row) => total + (row[column] as number), 0);
  return [...rows, ['all', sum(1), sum(2), sum(3)]];
}

/** Every script chunk of the build, largest first: the first load's, and those loaded when first needed. */
function chunkRows(): (string | number)[][] {
  const first = new Set(firstLoadAssets().map(({ path }) => path));
  const chunks = readdirSync(join(appDir, 'assets')).filter((file) => file.endsWith('.js'));
  return chunks
    .map((file) => ({ path: `/assets/${file}`, ...sizes(`assets/${file}`) }))
    .sort((a, b) => b.raw - a.raw)
    .map(({ path, raw, gzip, brotli }) => [path.replace(/^\/assets\//, ''), first.has(path) ? 'first load' : 'when needed', kb(raw), kb(gzip), kb(brotli)]);
}

/**
 * One fresh load in headless Chromium, until the sign-in screen can be used: the JS and CSS bytes as they came
 * over the wire (compressed) and as decoded, and the requests of every kind.
 */
async function measuredFirstLoad(): Promise<(string | number)[][]> {
  const [server, browser] = await Promise.all([startAppServer(), launchBrowser()]);
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    const requests: Request[] = [];
    page.on('request', (request) => requests.push(request));
    await page.goto(server.url);
    await waitForSignIn(page);
    const totals = { code: { sent: 0, decoded: 0, count: 0 }, other: { sent: 0, decoded: 0, count: 0 } };
    for (const request of [...requests]) {
      const response = await request.response();
      if (!response) continue;
      const total = totals[/\.(?:js|css)$/.test(new URL(request.url()).pathname) ? 'code' : 'other'];
      total.sent += (await request.sizes()).responseBodySize;
      total.decoded += (await response.body()).length;
      total.count++;
    }
    await context.close();
    return [
      ['JS and CSS', String(totals.code.count), kb(totals.code.sent), kb(totals.code.decoded)],
      ['page, fonts, icons', String(totals.other.count), kb(totals.other.sent), kb(totals.other.decoded)],
    ];
  } finally {
    await browser.close();
    await server.close();
  }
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
  printTable('App first load: the scripts and style sheets index.html names (KB)', ['asset', 'raw', 'gzip', 'brotli (sent)'], firstLoadRows());
  printTable('App chunks (KB)', ['chunk', 'loaded', 'raw', 'gzip', 'brotli (sent)'], chunkRows());
  printTable('Fetched before the sign-in screen is usable, headless Chromium, one fresh load (KB)', ['what', 'requests', 'as sent', 'decoded'], await measuredFirstLoad());
  const samples = await splashFirstFrame();
  printTable(`Navigation to the splash's first frame, headless Chromium, ${loads} fresh loads (ms)`, ['p50', 'p90', 'max'], [
    [percentile(samples, 50), percentile(samples, 90), Math.max(...samples)],
  ]);
}
