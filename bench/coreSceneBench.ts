import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/launchBrowser.ts';
import { signIn } from '../e2e/signIn.ts';
import { startAppServer } from '../e2e/startAppServer.ts';
import { buildAppIfNeeded } from '../scripts/buildAppIfNeeded.ts';
import { percentile, printTable } from './stats.ts';

const appDir = 'dist/web';
const frameSeconds = 10;
const heapSeconds = 60;

declare global {
  interface Window {
    coreFrames: { record: boolean; intervals: number[]; work: number[] };
  }
}

/**
 * Times every display frame of the page: the interval since the one before, and the main-thread time spent in
 * that frame's callbacks (the scene's frame loop runs in one of them).
 */
function timeFrames() {
  const frames: Window['coreFrames'] = { record: false, intervals: [], work: [] };
  window.coreFrames = frames;
  const nextFrame = window.requestAnimationFrame.bind(window);
  let workAt = -1;
  window.requestAnimationFrame = (callback) =>
    nextFrame((time) => {
      const start = performance.now();
      callback(time);
      if (!frames.record) return;
      // Callbacks of one frame share its timestamp.
      if (time !== workAt) frames.work.push(0);
      workAt = time;
      frames.work[frames.work.length - 1] += performance.now() - start;
    });
  let last = 0;
  const tick = (time: number) => {
    if (frames.record && last) frames.intervals.push(time - last);
    last = time;
    nextFrame(tick);
  };
  nextFrame(tick);
}

/** Chunks a chunk pulls in with its static imports, itself included. */
function staticClosure(files: string[]): Set<string> {
  const seen = new Set<string>();
  const pending = [...files];
  while (pending.length) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(appDir, 'assets', file), 'utf8');
    for (const [, imported] of code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) pending.push(imported);
  }
  return seen;
}

/** The files the 3D scene brings that the first load does not already have, with their sizes (KB). */
function sceneChunkRows(): (string | number)[][] {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8');
  const entry = [...html.matchAll(/(?:src|href)="\/assets\/([^"]+\.js)"/g)].map(([, file]) => file);
  // Vite names a lazily loaded chunk after its module.
  const scene = readdirSync(join(appDir, 'assets')).find((file) => /^CoreScene-.*\.js$/.test(file));
  if (!scene) throw new Error('No CoreScene chunk in the build');
  const firstLoad = staticClosure(entry);
  const rows = [...staticClosure([scene])]
    .filter((file) => !firstLoad.has(file))
    .map((file) => {
      const bytes = readFileSync(join(appDir, 'assets', file));
      return [file, bytes.length / 1024, gzipSync(bytes, { level: 9 }).length / 1024, brotliCompressSync(bytes).length / 1024];
    });
  const total = [1, 2, 3].map((column) => rows.reduce((sum, row) => sum + (row[column] as number), 0));
  return [...rows, ['total', ...total]];
}

async function signedInHome(page: Page, url: string, email: string, password: string) {
  await page.goto(url);
  await signIn(page, email, password);
  await page.locator('[data-core-area] canvas').waitFor({ timeout: 60_000 });
}

async function frameTimes(page: Page, cdp: CDPSession, throttle: number) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.evaluate(() => Object.assign(window.coreFrames, { record: true, intervals: [], work: [] }));
  await page.waitForTimeout(frameSeconds * 1000);
  const { intervals, work } = await page.evaluate(() => Object.assign(window.coreFrames, { record: false }));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return [`${throttle}×`, intervals.length, percentile(intervals, 50), percentile(intervals, 95), percentile(work, 50), percentile(work, 95)];
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024;
}

export async function coreSceneBench(): Promise<void> {
  if (!buildAppIfNeeded()) throw new Error('The app did not build');
  printTable('3D core chunk: files loaded after sign-in for the scene (KB)', ['file', 'raw', 'gzip', 'brotli'], sceneChunkRows());

  const [server, browser] = await Promise.all([
    startAppServer({ env: { VELNOR_SIGNUP_CONFIRMATION: 'false' } }),
    launchBrowser(['--enable-unsafe-swiftshader', '--use-angle=swiftshader']),
  ]);
  try {
    const [email, password] = ['core.bench@velnor.test', 'bench key 1234'];
    await server.client().auth.signUp({ email, password });
    // A phone: its pixel ratio of 2 is the most the scene draws at.
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })).newPage();
    await page.addInitScript(timeFrames);
    await signedInHome(page, server.url, email, password);
    const cdp = await page.context().newCDPSession(page);
    await page.waitForTimeout(2000);
    const rows = [await frameTimes(page, cdp, 1), await frameTimes(page, cdp, 4)];
    printTable(
      `Core scene, idle, 390×844 at pixel ratio 2, headless Chromium with software GL, ${frameSeconds} s per row (ms)`,
      ['CPU throttle', 'frames', 'interval p50', 'interval p95', 'main-thread work p50', 'work p95'],
      rows,
    );

    await cdp.send('HeapProfiler.enable');
    const samples = [await heapAfterGc(cdp)];
    for (let elapsed = 10; elapsed <= heapSeconds; elapsed += 10) {
      await page.waitForTimeout(10_000);
      samples.push(await heapAfterGc(cdp));
    }
    printTable(
      `JS heap after GC while the scene animates for ${heapSeconds} s (KB)`,
      ['start', ...samples.slice(1).map((_, i) => `${(i + 1) * 10} s`), 'growth'],
      [[...samples, samples.at(-1)! - samples[0]]],
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
